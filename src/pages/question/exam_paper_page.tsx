/*
 * Draws one group's banks and papers as a paged list under a subject bar. The page builds a single
 * state from the route's arguments and hands it to the bar, while the list takes that state's
 * inner list object. Tab taps go into the state as a position, and its notifications redraw both
 * components.
 */
import { Tabs } from 'antd-mobile';
import { EnvironmentOutline } from 'antd-mobile-icons';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { tabLabel } from '@/widgets/page_actions';
import { PagedList } from '@/widgets/paged_list/paged_list';
import { CatalogRow } from './catalog_row';
import { ExamPaperPageState } from './exam_paper_page_state';
import '@/widgets/widgets.css';
import './exam_paper_page.css';

/** The subject bar: the one chosen subject, or a tab per subject (empty with none). */
function SubjectBar({ state }: { state: ExamPaperPageState }) {
  useNotifier(state);
  const names = state.subjectNames;
  if (names.length === 1) {
    return (
      <div className="paper-subjects paper-subject-one">
        <EnvironmentOutline className="paper-subject-icon" aria-hidden />
        <span className="paper-subject-text">
          {' 当前科目:'}
          <span className="paper-subject-name">{names[0]}</span>
        </span>
      </div>
    );
  }
  // Returns before the tabs are built, since with no names there is no entry at tabIndex to use as
  // the active key.
  if (names.length === 0) return <div className="paper-subjects" aria-hidden />;
  return (
    <div className="paper-subjects">
      <Tabs
        className="wx-title-tabs paper-tabs"
        activeKey={names[state.tabIndex]}
        onChange={(key) => state.changeTab(names.indexOf(key))}
      >
        {names.map((name) => {
          // The active key above is the plain subject name, so the key made here has to equal it;
          // otherwise no tab is marked, and names.indexOf gives -1, which changeTab ignores.
          const { key, title } = tabLabel(name);
          return <Tabs.Tab key={key} title={title} />;
        })}
      </Tabs>
    </div>
  );
}

/** The paged list of the banks and papers of one group, a tab per chosen subject. */
export default function ExamPaperPage() {
  const route = useRoute();
  const state = usePageState(() => new ExamPaperPageState(argumentsOf(route)));
  useNotifier(state);

  // The empty note waits for list.loaded, so a list still on its first request doesn't claim there
  // are no papers.
  return (
    <>
      <AppBar title={<span className="paper-title">{state.title}</span>} />
      <div className="paper-page">
        <SubjectBar state={state} />
        <PagedList
          state={state.list}
          className="paper-list"
          label={state.title || '试卷列表'}
          rowsClassName="wx-card-rows"
          rowKey={(entry) => entry.id}
          renderRow={(entry) => <CatalogRow entry={entry} variant="paper" />}
          empty={state.list.loaded ? <p className="wx-empty-note paper-empty">暂无试卷</p> : null}
        />
      </div>
    </>
  );
}
