/*
 * Shows the direction choice in one of two modes, picked by `state.domainMode`: a side bar of
 * entries with a panel of tiles, or the chips of the chosen direction's subjects. Taps go to
 * `DomainPageState` and the components read the result back; only the press in progress is kept
 * here, in `useLongPress`. That hook turns a held tile of the recent entry into edit mode, where
 * tiles can be removed. The app bar's back and the system's both run `state.back`, and the confirm
 * button exists only in subject mode.
 */
import { DotLoading, SideBar } from 'antd-mobile';
import { CheckOutline, CloseCircleFill, RightOutline } from 'antd-mobile-icons';
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import type { DomainModel, SubjectModel } from '@/models';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import { DomainPageState } from './domain_page_state';
import '@/widgets/widgets.css';
import './domain_page.css';

/** How long a press lasts before it becomes a long press, and how far it may slide. */
const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/**
 * A tap or a long press on the same element, with pointer events (touch and mouse alike). A press
 * that is held becomes a long press and is not a tap; one that slides away is neither.
 */
function useLongPress(onTap: () => void, onLongPress: () => void) {
  // The press lives in refs, not in state: changing it draws nothing, and the handlers of a later
  // render still see a press begun under an earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  // Outlives the release of the pointer: the click comes after `pointerup`, and this flag tells
  // `onClick` to swallow it.
  const longPressed = useRef(false);
  // Ends the wait for a long press but leaves `longPressed` alone, because it also runs on pointer
  // up, before the click has read the flag. With no press pending it does nothing.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  };
  // A press still held when the page closes leaves no timer behind.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown(event: PointerEvent) {
      // Only the main mouse button starts a press; a right or middle click sets no timer.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // A second finger on the tile would otherwise start a new timer while the old one still
      // runs, and the old one could no longer be cleared.
      cancel();
      // Drops a flag left over from a long press that brought no click, so the next tap is not
      // swallowed.
      longPressed.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent) {
      const start = origin.current;
      // Small moves are allowed: 6 px across and 7 px down is about 9.2 px and keeps the wait
      // going, while 8 and 8 is about 11.3 px and ends it. After that `origin` is empty, so
      // further moves of the same press are ignored.
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(event: { preventDefault(): void }) {
      // Holding a finger down can also bring up the browser's own menu; this keeps it closed, and
      // the right-click menu with it.
      event.preventDefault();
    },
    onClick() {
      // The click after a long press is used up here: the flag falls back to false and no tap is
      // reported. A keyboard click sends no pointer events and reaches `onTap` when the flag is
      // down.
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
  };
}

function DomainTile({
  state,
  domain,
  recent,
}: {
  state: DomainPageState;
  domain: DomainModel;
  recent: boolean;
}) {
  // Hooks cannot be called conditionally, so each tile gets both handlers and the test of `recent`
  // sits inside the callback. Holding a tile of another entry therefore changes nothing, and its
  // click is not taken as a choice either.
  const press = useLongPress(
    () => state.chooseDomain(domain),
    () => {
      if (recent) state.setEditMode(true);
    },
  );
  const chosen = state.isDomainChosen(domain);
  return (
    <div className={`domain-tile-cell${recent && state.editMode ? ' editing' : ''}`}>
      <button
        type="button"
        className={`domain-tile${chosen ? ' chosen' : ''}`}
        aria-current={chosen || undefined}
        {...press}
      >
        {domain.name}
      </button>
      {recent && state.editMode ? (
        <IconButton
          className="domain-tile-remove"
          label={`删除${domain.name}`}
          onClick={() => state.removeRecent(domain.id)}
        >
          <CloseCircleFill fontSize={18} />
        </IconButton>
      ) : null}
    </div>
  );
}

function DirectionPanel({ state }: { state: DomainPageState }) {
  const entry = state.currentEntry;
  if (!entry) return null;
  // The edit button and the hint belong to the recent entry alone. The hint needs at least one
  // tile, but the button does not, so edit mode can still be left from here when no tile remains.
  const recent = state.isRecent(entry);
  return (
    <section className="domain-card" aria-labelledby="domain-card-title">
      <div className="domain-card-head">
        <h2 id="domain-card-title" className="domain-card-title">
          {entry.name}
        </h2>
        {recent && state.editMode ? (
          <IconButton className="domain-edit-done" label="完成编辑" onClick={() => state.setEditMode(false)}>
            <CheckOutline fontSize={16} />
          </IconButton>
        ) : null}
        {recent && !state.editMode && entry.children.length > 0 ? (
          <span className="domain-card-hint">长按可删除</span>
        ) : null}
      </div>
      {entry.children.length > 0 ? (
        <div className="domain-tiles">
          {entry.children.map((child) => (
            <DomainTile key={child.id} state={state} domain={child} recent={recent} />
          ))}
        </div>
      ) : (
        <p className="domain-empty">
          {recent ? '还没有选过方向，点选右侧方向后会出现在这里' : '该分类下暂无方向'}
        </p>
      )}
    </section>
  );
}

function DirectionMode({ state }: { state: DomainPageState }) {
  // The list is tested before the status, so directions already in stay on screen while a reload
  // runs or after it fails.
  if (state.domainList.length === 0) {
    if (state.listStatus === 'loading') {
      return (
        <div className="wx-placeholder domain-status" role="status">
          <DotLoading color="primary" />
          <span>正在加载方向</span>
        </div>
      );
    }
    // Failure and an empty reply share this block and differ only in the text; both offer another
    // request.
    return (
      <div className="wx-placeholder domain-status">
        <span>{state.listStatus === 'failed' ? '方向加载失败' : '暂无可选方向'}</span>
        <button type="button" className="wx-outline-button domain-retry" onClick={() => state._getData()}>
          重新加载
        </button>
      </div>
    );
  }
  // The side bar works with string keys, so the index goes out through `String` and comes back
  // through `Number`: the third entry has key "2" and `selectTab` gets 2. The key is the position
  // in `domainList`, not the entry's id.
  return (
    <div className="domain-directions">
      <div className="domain-sidebar" role="tablist" aria-label="考试方向" aria-orientation="vertical">
        <SideBar activeKey={String(state.tabIndex)} onChange={(key) => state.selectTab(Number(key))}>
          {state.domainList.map((entry, index) => {
            // The button inside the title has no click handler of its own; its click bubbles up to
            // the side bar item, which reports the key to `onChange`.
            const selected = index === state.tabIndex;
            return (
              <SideBar.Item
                key={String(index)}
                title={
                  <button type="button" role="tab" aria-selected={selected} className="domain-tab">
                    <span className="domain-tab-name">{entry.name}</span>
                    <RightOutline fontSize={10} className="domain-tab-arrow" />
                  </button>
                }
              />
            );
          })}
        </SideBar>
      </div>
      <div className="wx-body domain-panel" role="tabpanel">
        <DirectionPanel state={state} />
      </div>
    </div>
  );
}

function SubjectChip({ state, subject }: { state: DomainPageState; subject: SubjectModel }) {
  const chosen = state.isSubjectChosen(subject);
  return (
    <button
      type="button"
      className={`domain-chip${chosen ? ' chosen' : ''}`}
      aria-pressed={chosen}
      onClick={() => state.toggleSubject(subject)}
    >
      <span className="domain-chip-name">{subject.name}</span>
      {chosen ? <CheckOutline className="domain-chip-check" fontSize={14} /> : null}
    </button>
  );
}

function SubjectMode({ state }: { state: DomainPageState }) {
  const c = state.userController;
  // Counts only subjects in the present list, so the number agrees with the ticked chips; a chosen
  // subject that is not listed does not add to it.
  const count = state.subjectList.filter((s) => state.isSubjectChosen(s)).length;
  let body: ReactNode;
  // The order of the tests matters: chips already in stay visible during a reload, and loading
  // comes before failure, so a retry shows the spinner even if the failure flag is still set.
  if (state.subjectList.length > 0) {
    body = (
      <div className="domain-chips">
        {state.subjectList.map((subject) => (
          <SubjectChip key={subject.id} state={state} subject={subject} />
        ))}
      </div>
    );
  } else if (state.subjectsLoading) {
    body = (
      <div className="wx-placeholder domain-status" role="status">
        <DotLoading color="primary" />
        <span>正在加载科目</span>
      </div>
    );
  } else if (state.subjectsFailed) {
    body = (
      <div className="wx-placeholder domain-status">
        <span>科目加载失败</span>
        <button
          type="button"
          className="wx-outline-button domain-retry"
          onClick={() => state.retrySubjects()}
        >
          重新加载
        </button>
      </div>
    );
  } else {
    // Reached only with an empty list, nothing loading and no failure, so it offers no retry.
    body = (
      <div className="wx-placeholder domain-status">
        <span>该方向暂无科目</span>
      </div>
    );
  }
  return (
    <div className="domain-subjects">
      <div className="domain-subjects-head">
        <div className="domain-subjects-direction">{c.domain}</div>
        <div className="domain-subjects-hint">
          选择要备考的科目，可多选{count > 0 ? `（已选 ${count} 科）` : ''}
        </div>
      </div>
      {body}
    </div>
  );
}

/** Choice of the exam direction and its subjects ("/domains"). */
export default function DomainPage() {
  const route = useRoute();
  const state = usePageState(() => new DomainPageState());
  // The direction's name is read from the controller, so the page listens to it besides its own
  // state; a change there would not redraw the heading by itself.
  useNotifier(state.userController);

  // The system back button runs the page's own back steps instead of closing it directly.
  useEffect(() => {
    const onWillPop = () => {
      state.back();
      return false;
    };
    route.willPop.add(onWillPop);
    // Removal needs the very function that was added, hence the named constant; without it a
    // handler bound to an old state would stay on the route.
    return () => {
      route.willPop.delete(onWillPop);
    };
  }, [route, state]);

  return (
    <>
      <AppBar
        title={<span className="domain-title">选择方向</span>}
        alignLeft
        onBack={() => state.back()}
        right={
          state.domainMode ? null : (
            <button type="button" className="domain-confirm" onClick={() => state.confirm()}>
              确定
            </button>
          )
        }
      />
      <main className="domain-page">
        {state.domainMode ? <DirectionMode state={state} /> : <SubjectMode state={state} />}
      </main>
    </>
  );
}
