/*
 * Draws a chapter tree as a list of expanding sections, with a node's children as rows inside its
 * section. The page builds one CatalogPaperPageState from the route's arguments and listens to it,
 * so a new list or a changed set of open sections redraws the tree. Taps go back to that state,
 * which decides whether to open, toggle or reload; the components keep no state of their own.
 */
import { AddCircleOutline, MinusCircleOutline } from 'antd-mobile-icons';
import type { CatalogModel } from '@/models';
import { Public } from '@/pages/public';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { ActionRow, RowButton } from '@/widgets/section';
import { CatalogPaperPageState } from './catalog_paper_page_state';
import '@/widgets/widgets.css';
import './catalog_paper_page.css';

/**
 * The sum is cut to a whole number, so counts of 120.5 and 3 show as 123.
 */
const learners = (entry: CatalogModel) => Math.trunc(entry.initSales + entry.sales);

/** A child inside an open section: a tap on it or on its button opens it. */
function ChildRow({ state, entry }: { state: CatalogPaperPageState; entry: CatalogModel }) {
  // A child goes through open and not answer, so closing its page does not reload this tree. A
  // child with children of its own is not expanded here: it opens as a tree on a further page.
  return (
    <ActionRow
      className="cp-child"
      name={entry.title}
      action={Public.questionDo(entry.id)}
      onOpen={() => state.open(entry)}
    >
      <MinusCircleOutline className="cp-child-icon" aria-hidden />
      <span className="cp-child-main">
        <span className="cp-child-title wx-clamp-2">{entry.title}</span>
        <span className="cp-child-sub">做题</span>
      </span>
    </ActionRow>
  );
}

/** One top-level node: an expanding section whose header is the node itself. */
function NodeSection({ state, node }: { state: CatalogPaperPageState; node: CatalogModel }) {
  // Read from the shared set at each draw, so a section whose id is still in the list stays open
  // when a reload replaces the node objects.
  const open = state.expanded.has(node.id);
  // Ties the header button's aria-controls to the body below, which needs node ids to be unique
  // within the list.
  const contentId = `cp-section-${node.id}`;
  const icon =
    node.childCount !== 0 ? (
      open ? (
        <MinusCircleOutline className="cp-node-icon" aria-hidden />
      ) : (
        <AddCircleOutline className="cp-node-icon" aria-hidden />
      )
    ) : null;
  // The children are rendered even while the section is closed; only the cp-open class and the
  // icon change with it.
  return (
    <li className={`cp-node${open ? ' cp-open' : ''}`}>
      {/* a tap on the header that no inner control takes opens or closes the section */}
      <div className="cp-node-head" onClick={() => state.toggle(node.id)}>
        {node.childCount < 1 ? (
          <>
            <button
              type="button"
              className="cp-head-press"
              aria-label={node.title}
              onClick={(e) => {
                // Without this the tap would also reach the header's handler and toggle the
                // section while the paper opens.
                e.stopPropagation();
                state.open(node);
              }}
            >
              {icon}
              <span className="cp-paper-main">
                <span className="wx-card-row-title wx-clamp-2">{node.title}</span>
                <span className="wx-tag wx-tag-orange">训练人数:{learners(node)}</span>
              </span>
            </button>
            <RowButton
              label={Public.questionDo(node.id)}
              name={`${Public.questionDo(node.id)} ${node.title}`}
              onClick={() => state.answer(node)}
            />
          </>
        ) : (
          <button
            type="button"
            className="cp-head-press"
            aria-expanded={open}
            aria-controls={contentId}
            onClick={(e) => {
              // Without this the header's handler would toggle a second time, and a closed section
              // would open and close again in one tap.
              e.stopPropagation();
              state.toggle(node.id);
            }}
          >
            {icon}
            <span className="cp-node-title">{node.title}</span>
          </button>
        )}
      </div>
      <div className="cp-node-body" id={contentId}>
        <div className="cp-node-body-inner">
          {node.children.length > 0 ? (
            <ul className="cp-children" aria-label={node.title}>
              {node.children.map((child) => (
                <li key={child.id}>
                  <ChildRow state={state} entry={child} />
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      </div>
    </li>
  );
}

/** The chapter tree of one question bank or chapter. */
export default function CatalogPaperPage() {
  const route = useRoute();
  const state = usePageState(() => new CatalogPaperPageState(argumentsOf(route)));
  useNotifier(state);

  // Before the first reply, after a failed load and for an empty tree the list has no nodes, so
  // only the title bar shows.
  return (
    <>
      <AppBar title={<span className="cp-title">{state.title}</span>} alignLeft />
      <main className="cp-page">
        {state.list.length > 0 ? (
          <ul className="cp-nodes" aria-label={state.title}>
            {state.list.map((node) => (
              <NodeSection key={node.id} state={state} node={node} />
            ))}
          </ul>
        ) : null}
      </main>
    </>
  );
}
