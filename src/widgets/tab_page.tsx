import { type ReactElement, type ReactNode, useEffect } from 'react';
import type { UserController } from '@/controller/user_controller';
import type { NewsModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import type { RouteArguments } from '@/routes/route_address';
import { BannerCarousel } from './banner_carousel';
import { PullRefresh } from './pull_refresh';
import { ServiceButton, TabAppBar } from './tab_app_bar';

/**
 * The frame of a content tab: its app bar (the customer-service icon and the direction title that
 * opens the direction page, unless the tab gives its own), the pull to refresh, the banners, what the
 * tab shows below them, and the space kept free above the tab bar.
 */
export function TabPage({
  className,
  controller,
  leading = <ServiceButton />,
  onTitle = () => void appNavigator.toNamed('/domains'),
  wrapTitle,
  searchLabel,
  searchIndex,
  onSearched,
  onRefresh,
  banners,
  placeholder,
  children,
}: {
  className: string;
  controller: UserController;
  leading?: ReactNode;
  onTitle?: () => void;
  wrapTitle?: (title: ReactElement) => ReactElement;
  searchLabel: string;
  /** The search page's tab the search action opens on. */
  searchIndex: RouteArguments['/search']['index'];
  /** Runs when the search page closes. */
  onSearched?: () => void;
  onRefresh: () => Promise<void>;
  banners: NewsModel[];
  /** Keeps the banners' place while there are none yet. */
  placeholder: boolean;
  children: ReactNode;
}) {
  const search = () => {
    const closed = appNavigator.toNamed('/search', { arguments: { index: searchIndex } });
    if (onSearched) void closed.then(onSearched);
  };
  return (
    <div className={`wx-tab-page ${className}`}>
      <TabAppBar
        controller={controller}
        leading={leading}
        onTitle={onTitle}
        wrapTitle={wrapTitle}
        searchLabel={searchLabel}
        onSearch={search}
      />
      <div className="wx-body">
        <PullRefresh onRefresh={onRefresh}>
          <div className="wx-tab-content">
            <BannerCarousel banners={banners} placeholder={placeholder} />
            {children}
            <div className="wx-tab-bottom-space" />
          </div>
        </PullRefresh>
      </div>
    </div>
  );
}

/** One shortcut of a tab's row of pictures. */
export interface TabShortcut {
  key: string | number;
  label: string;
  icon: string;
  onOpen: () => void;
}

/** A tab's row of shortcuts: a 40 × 40 picture over its label each. */
export function TabShortcuts({
  className,
  itemClassName,
  label,
  items,
}: {
  className: string;
  itemClassName: string;
  label: string;
  items: readonly TabShortcut[];
}) {
  return (
    <nav className={className} aria-label={label}>
      {items.map((s) => (
        <button key={s.key} type="button" className={itemClassName} onClick={s.onOpen}>
          <img src={s.icon} alt="" width={40} height={40} />
          <span>{s.label}</span>
        </button>
      ))}
    </nav>
  );
}

type Orientation = 'portrait' | 'landscape';
const orientationNow = (): Orientation => (window.innerWidth > window.innerHeight ? 'landscape' : 'portrait');

/**
 * Reloads a tab's data once per change of the screen's orientation; the last seen one starts as
 * portrait, so a tab first drawn in landscape reloads at once.
 */
export function useOrientationRefresh(refresh: () => void): void {
  useEffect(() => {
    let last: Orientation = 'portrait';
    const check = () => {
      const now = orientationNow();
      if (now === last) return;
      last = now;
      refresh();
    };
    check();
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  }, [refresh]);
}
