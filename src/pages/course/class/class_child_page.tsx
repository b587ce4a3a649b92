/*
 * Shows one class and, in a bottom sheet, its variants to choose from. The state object supplies
 * the class, the load state and whether the sheet is open; the page keeps no state of its own.
 * Until loadState is "ready", a notice takes the place of the cover, price and intro, still inside
 * the pull-to-refresh area. A tap on a variant hands that child to the state.
 */
import { Popup } from 'antd-mobile';
import { useEffect } from 'react';
import { formatReal } from '@/models/json';
import { appNavigator } from '@/platform/navigator';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { NetImage } from '@/widgets/net_image';
import { PullRefresh } from '@/widgets/pull_refresh';
import { DetailAppBar, DetailIntro, DetailNotice } from '../detail_parts';
import { ClassChildPageState, priceRange } from './class_child_page_state';
import '@/widgets/widgets.css';

/** "/class/child/list": a class with variants; "立即报名" offers them in a sheet. */
export default function ClassChildPage() {
  // Read here and not inside the factory below, because a hook must be called at the top level of
  // the component.
  const route = useRoute();
  const state = usePageState(() => new ClassChildPageState(route));
  const entry = state.classModel;
  // A class without a children list is treated like one with an empty list: the sheet shows the
  // 暂无可选班型 row.
  const children = entry.children ?? [];
  // While the sheet is open, closeSheet() is registered with the navigator as a modal. The
  // function pushModal returns serves as the effect's cleanup, so it runs when the sheet closes or
  // the page unmounts. sheetOpen has to be a dependency of its own, since the state object stays
  // the same when the flag changes.
  useEffect(() => {
    if (!state.sheetOpen) return;
    return appNavigator.pushModal(() => state.closeSheet());
  }, [state, state.sheetOpen]);
  return (
    <>
      <DetailAppBar state={state} title={entry.title} />
      <div className="wx-body class-child-body">
        <PullRefresh onRefresh={() => state.pullToRefresh()}>
          {state.loadState === 'ready' ? (
            <>
              <NetImage className="class-child-cover" src={entry.cover} alt={entry.title} />
              <section className="class-child-band">
                <span className="class-child-price">{priceRange(entry)}</span>
                <button type="button" className="course-start" onClick={() => state.btn()}>
                  <span className="course-start-pill">立即报名</span>
                </button>
              </section>
              <DetailIntro item={entry} className="class-child-band class-child-intro" />
            </>
          ) : (
            <DetailNotice state={state} />
          )}
        </PullRefresh>
      </div>
      <Popup
        visible={state.sheetOpen}
        onMaskClick={() => state.closeSheet()}
        bodyClassName="class-variants-sheet"
        aria-label="选择班型"
      >
        <ul className="class-variants" aria-label="班型">
          {children.length === 0 ? <li className="course-empty">暂无可选班型</li> : null}
          {children.map((child) => (
            <li key={child.id}>
              <button type="button" className="class-variant" onClick={() => state.chooseVariant(child)}>
                <NetImage className="class-variant-cover" src={child.cover} alt="" />
                <span className="class-variant-text">
                  <span className="class-variant-title">{child.title}</span>
                  <span className="class-variant-price">价格：¥ {formatReal(child.price)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </Popup>
    </>
  );
}
