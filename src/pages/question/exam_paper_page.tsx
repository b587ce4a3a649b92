import { Tabs } from 'antd-mobile';
import { EnvironmentOutline } from 'antd-mobile-icons';
import type { CatalogModel } from '@/models';
import { Public } from '@/pages/public';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { tabLabel } from '@/widgets/page_actions';
import { PagedList } from '@/widgets/paged_list/paged_list';
import { ActionRow } from '@/widgets/section';
import { openCatalog } from './catalog_open';
import { ExamPaperPageState } from './exam_paper_page_state';
import '@/widgets/widgets.css';
import './exam_paper_page.css';

/** One bank or paper: a tap on the row or on its button opens it; nothing happens on return. */
function PaperRow({ entry }: { entry: CatalogModel }) {
  return (
    <ActionRow
      className="paper-row"
      name={entry.title}
      action={Public.questionDo(entry.id)}
      onOpen={() => openCatalog(entry)}
    >
      <span className="paper-row-main">
        <span className="paper-row-title wx-clamp-2">{entry.title}</span>
        <span className="paper-row-meta">
          <span className="wx-tag">学习人数:{Math.trunc(entry.initSales + entry.sales)}</span>
        </span>
      </span>
    </ActionRow>
  );
}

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
  if (names.length === 0) return <div className="paper-subjects" aria-hidden />;
  return (
    <div className="paper-subjects">
      <Tabs
        className="paper-tabs"
        activeKey={names[state.tabIndex]}
        onChange={(key) => state.changeTab(names.indexOf(key))}
      >
        {names.map((name) => {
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

  return (
    <>
      <AppBar title={<span className="paper-title">{state.title}</span>} />
      <div className="paper-page">
        <SubjectBar state={state} />
        <PagedList
          state={state.list}
          className="paper-list"
          label={state.title || '试卷列表'}
          rowsClassName="paper-rows"
          rowKey={(entry) => entry.id}
          renderRow={(entry) => <PaperRow entry={entry} />}
          empty={state.list.loaded ? <p className="paper-empty">暂无试卷</p> : null}
        />
      </div>
    </>
  );
}
