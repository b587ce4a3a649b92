import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { appNavigator } from '@/platform/navigator';
import { IconButton } from './icon_button';

export interface AppBarProps {
  title: ReactNode;
  /** Shows the back arrow (on by default when there is a page to return to). */
  back?: boolean;
  onBack?: () => void;
  right?: ReactNode;
  left?: ReactNode;
  /** Left-aligned title (as on the login page). */
  alignLeft?: boolean;
}

/** The white app bar used by every page: back arrow, title, actions. */
export function AppBar({ title, back, onBack, right, left, alignLeft }: AppBarProps) {
  const showBack = back ?? appNavigator.canPop;
  return (
    <header className="wx-appbar">
      <div className={`wx-appbar-row${alignLeft ? ' wx-appbar-left' : ''}`}>
        <div className="wx-appbar-side">
          {showBack ? (
            <IconButton
              className="wx-icon-button"
              label="返回"
              onClick={onBack ?? (() => appNavigator.back())}
            >
              <LeftOutline fontSize={22} />
            </IconButton>
          ) : null}
          {left}
        </div>
        <h1 className="wx-appbar-title">{title}</h1>
        <div className="wx-appbar-side wx-appbar-actions">{right}</div>
      </div>
    </header>
  );
}
