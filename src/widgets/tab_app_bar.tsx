import { SearchOutline } from 'antd-mobile-icons';
import type { ReactElement, ReactNode } from 'react';
import type { UserController } from '@/controller/user_controller';
import { DirectionTitle, openCustomerService } from './page_actions';
import { SpriteIcon } from './sprite_icon';

/** The customer-service icon of the tabs' app bars, drawn in the theme colour. */
export function ServiceButton() {
  return (
    <button type="button" className="wx-icon-button" aria-label="联系客服" onClick={openCustomerService}>
      <SpriteIcon className="wx-service-icon" name="icon_service_red" width={26} />
    </button>
  );
}

/**
 * The app bar of the content tabs: a leading icon, the chosen direction as the title (a tap opens
 * the direction page), and the search action.
 */
export function TabAppBar({
  controller,
  leading,
  onTitle,
  wrapTitle = (title) => title,
  searchLabel,
  onSearch,
}: {
  controller: UserController;
  leading: ReactNode;
  onTitle: () => void;
  /** Puts the title inside something (the home tab's tour step). */
  wrapTitle?: (title: ReactElement) => ReactElement;
  searchLabel: string;
  onSearch: () => void;
}) {
  return (
    <header className="wx-appbar wx-appbar-raised">
      <div className="wx-appbar-row">
        <div className="wx-appbar-side">{leading}</div>
        {wrapTitle(
          <button
            type="button"
            className="wx-title-button"
            aria-label={`报考方向：${controller.domain}`}
            onClick={onTitle}
          >
            <DirectionTitle controller={controller} />
          </button>,
        )}
        <div className="wx-appbar-side wx-appbar-actions">
          <button type="button" className="wx-icon-button" aria-label={searchLabel} onClick={onSearch}>
            <SearchOutline className="wx-search-icon" fontSize={26} aria-hidden />
          </button>
        </div>
      </div>
    </header>
  );
}
