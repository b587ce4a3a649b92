/*
 * Draws the tab with three entries that each open a list of bought items by route name. The
 * entries sit inside a tour target whose key comes from the shared `UserController`, so the tour
 * can point at the whole list. The tip's width is worked out during render as the window width
 * less 100, so a 390 px window gives 290.
 */
import { List } from 'antd-mobile';
import { UserController } from '../controller/user_controller';
import { navigator } from '../platform/navigator';
import { useNotifier } from '../platform/notifier';
import { registry } from '../platform/registry';
import { TourTarget } from '../plugin/tour';
import tip4 from '../assets/images/tip_4.svg';
import './home_page.css';

/** The 我的 tab. */
export function MinePage() {
  // The controller is looked up in the registry, not created here, so it must be registered before
  // this tab renders.
  const c = useNotifier(registry.find(UserController));
  return (
    <div className="wx-tab-page">
      <header className="wx-appbar">
        <div className="wx-appbar-row">
          <div className="wx-appbar-side" />
          <h1 className="wx-appbar-title">我的</h1>
          <div className="wx-appbar-side" />
        </div>
      </header>
      <div className="wx-body">
        <TourTarget tourKey={c.tourKey4} content={<img src={tip4} alt="我的课程、题库、资料都在这里" width={260} height={50} />} contentWidth={window.innerWidth - 100} side="top">
          <List>
            <List.Item onClick={() => void navigator.toNamed('/mine/course/buy/list')}>我的课程</List.Item>
            <List.Item onClick={() => void navigator.toNamed('/mine/catalog/buy/list')}>我的题库</List.Item>
            <List.Item onClick={() => void navigator.toNamed('/mine/resourse/buy/list')}>我的资料</List.Item>
          </List>
        </TourTarget>
      </div>
    </div>
  );
}
