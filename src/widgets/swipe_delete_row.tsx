/**
 * The swipe-to-delete row of the learner's favourite lists (courses, live classes, question banks,
 * resources).
 *
 * Props:
 * - `children`: the row's content (usually a `button` that opens the item); the row draws the thin
 *   divider below it.
 * - `onDelete()`: runs when the learner taps the uncovered action; the pane closes at once. The list
 *   reloads its page 1 afterwards (`PagedListState.reloadAfterDelete`), so the row needs no state.
 * - `label` (optional): the accessible name of the row's group, e.g. the item's title, so a screen
 *   reader tells which row the "删除" action belongs to.
 *
 * Dragging the row toward its leading side uncovers, from its trailing side, a pane 0.3 of the row's
 * width holding one action: a white delete icon above the white label "删除" on red (#FE4A49). The
 * pane closes on a tap elsewhere, including a touch that scrolls the list.
 */
import { SwipeAction } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import './swipe_delete_row.css';

export interface SwipeDeleteRowProps {
  children: ReactNode;
  onDelete: () => void;
  label?: string;
}

export function SwipeDeleteRow({ children, onDelete, label }: SwipeDeleteRowProps) {
  return (
    <fieldset className="wx-swipe-row" aria-label={label}>
      <SwipeAction
        closeOnAction
        closeOnTouchOutside
        rightActions={[
          {
            key: 'delete',
            color: '#fe4a49',
            text: (
              <span className="wx-swipe-delete">
                <DeleteOutline fontSize={20} aria-hidden />
                <span>删除</span>
              </span>
            ),
            onClick: onDelete,
          },
        ]}
      >
        <div className="wx-swipe-content">{children}</div>
      </SwipeAction>
    </fieldset>
  );
}
