/*
 * Draws the course tab: a title button that opens the direction page, above a pull-to-refresh area
 * with the banners and the notice bubble. It keeps no state of its own; the `UserController` from
 * the registry supplies the data, and its notifications redraw the tab.
 */
import { PullToRefresh } from 'antd-mobile';
import { UserController } from '../controller/user_controller';
import { navigator } from '../platform/navigator';
import { useNotifier } from '../platform/notifier';
import { registry } from '../platform/registry';
import { DirectionTitle } from './page_actions';
import { BannerCarousel } from './widgets/banner_carousel';
import { NoticeBubble } from './widgets/notice_bubble';
import './widgets/widgets.css';
import './home_page.css';

/** The course tab. */
export function CoursePage() {
  const c = useNotifier(registry.find(UserController));
  // Resolves at once, so the pull indicator does not wait for the reply. The direction and
  // subjects are read when it runs, and closing the notice runs it as well.
  const refresh = () => {
    c.getCourseData(c.domainId, c.subjectIds);
    return Promise.resolve();
  };
  return (
    <div className="wx-tab-page">
      <header className="wx-appbar wx-appbar-raised">
        <div className="wx-appbar-row">
          <div className="wx-appbar-side" />
          <button type="button" className="wx-title-button" aria-label={`报考方向：${c.domain}`} onClick={() => void navigator.toNamed('/domains')}>
            <DirectionTitle controller={c} />
          </button>
          <div className="wx-appbar-side" />
        </div>
      </header>
      <div className="wx-body">
        <PullToRefresh onRefresh={refresh}>
          <BannerCarousel banners={c.courseBanners} />
          <NoticeBubble tips={c.courseTips} onClosed={() => void refresh()} />
        </PullToRefresh>
      </div>
    </div>
  );
}
