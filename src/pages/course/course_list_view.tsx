import { type ReactNode, useEffect } from 'react';
import { useNotifier, useSelector } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { DirectionTitle } from '@/widgets/page_actions';
import { PagedList } from '@/widgets/paged_list/paged_list';
import type { DirectionListState, Orientation } from './course_lists';
import './course_lists.css';

const orientationNow = (): Orientation => (window.innerWidth > window.innerHeight ? 'landscape' : 'portrait');

/** Tells the state the orientation at the first drawing and at every turn of the screen. */
function useOrientation(state: DirectionListState<unknown>): void {
  useEffect(() => {
    const check = () => state.checkOrientation(orientationNow());
    check();
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  }, [state]);
}

/** A title text followed by the turned drop-down arrow. */
export function ArrowTitle({ text }: { text: string }) {
  return (
    <span className="wx-direction-title">
      <span className="wx-direction-name">{text}</span>
      <span className="wx-direction-arrow" aria-hidden />
    </span>
  );
}

/**
 * The page of a direction list: the app bar whose title opens the direction choice, then the paged
 * list of rows.
 */
export function DirectionListView<T extends { id: number }>({
  state,
  title,
  titleName,
  label,
  renderRow,
  rowKey = (row) => row.id,
  empty,
  rowsClassName,
  noFooter,
}: {
  state: DirectionListState<T>;
  title: ReactNode;
  /** Accessible name of the title button. */
  titleName: string;
  label: string;
  renderRow: (row: T) => ReactNode;
  rowKey?: (row: T) => number;
  empty?: string;
  rowsClassName?: string;
  noFooter?: boolean;
}) {
  useNotifier(state);
  useSelector(state.controller, (c) => c.domain);
  useOrientation(state as DirectionListState<unknown>);
  return (
    <>
      <AppBar
        title={
          <button
            type="button"
            className="course-list-title-button"
            aria-label={titleName}
            onClick={() => void state.chooseDirection()}
          >
            {title}
          </button>
        }
      />
      <div className="course-list-page">
        <PagedList
          state={state.list}
          label={label}
          rowsClassName={`course-list-body${rowsClassName ? ` ${rowsClassName}` : ''}`}
          rowKey={rowKey}
          renderRow={renderRow}
          footer={noFooter ? () => null : undefined}
          empty={state.list.loaded && empty ? <p className="course-list-empty">{empty}</p> : null}
        />
      </div>
    </>
  );
}

/** A direction list titled by the chosen direction itself (the video courses, the live classes). */
export function DirectionTitledList<T extends { id: number }>(
  props: Omit<Parameters<typeof DirectionListView<T>>[0], 'title' | 'titleName'>,
) {
  const controller = useNotifier(props.state.controller);
  return (
    <DirectionListView
      {...props}
      title={<DirectionTitle controller={controller} />}
      titleName={`报考方向：${controller.domain}`}
    />
  );
}

/** A direction list under the heading the route names: "heading-direction" and the drop-down arrow. */
export function HeadedDirectionList<T extends { id: number }>({
  state,
  renderRow,
  empty,
}: {
  state: DirectionListState<T> & { readonly group: string; readonly title: string };
  renderRow: (row: T) => ReactNode;
  empty: string;
}) {
  useSelector(state.controller, (c) => c.domain);
  const title = state.title;
  return (
    <DirectionListView
      state={state}
      title={<ArrowTitle text={title} />}
      titleName={title}
      label={state.group}
      renderRow={renderRow}
      empty={empty}
    />
  );
}
