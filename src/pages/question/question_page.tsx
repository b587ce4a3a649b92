/*
 * Builds the question-bank tab from two notifiers: the `UserController`, which holds the chosen
 * domain and subjects, and its `tabs`, which holds the banners, tips, load state and four
 * catalogue lists. Pulling down, retrying, closing the notice and closing a paper all end in
 * `pullToRefresh`, which asks `tabs` to load again. The rows and headings are then drawn from
 * whatever lists `tabs` holds.
 */
import { AppstoreOutline } from 'antd-mobile-icons';
import errorIcon from '@/assets/images/question_errror.svg';
import favoriteIcon from '@/assets/images/question_favorite.svg';
import noteIcon from '@/assets/images/question_note.svg';
import recordIcon from '@/assets/images/question_record.svg';
import { UserController } from '@/controller/user_controller';
import type { CatalogModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { useNotifier } from '@/platform/notifier';
import { registry } from '@/platform/registry';
import { NoticeBubble } from '@/widgets/notice_bubble';
import { Section } from '@/widgets/section';
import { TabLoadBody } from '@/widgets/tab_load_body';
import { TabPage, type TabShortcut, TabShortcuts } from '@/widgets/tab_page';
import { openCatalog } from './catalog_open';
import { CatalogRow } from './catalog_row';
import '@/widgets/widgets.css';
import './question_page.css';

/**
 * The route doubles as the item's key, so two shortcuts must not share one.
 */
const SHORTCUTS: TabShortcut[] = (
  [
    { label: '我的收藏', icon: favoriteIcon, route: '/question/favorite' },
    { label: '做题记录', icon: recordIcon, route: '/question/record' },
    { label: '错题复习', icon: errorIcon, route: '/question/mistakes' },
    { label: '题库笔记', icon: noteIcon, route: '/question/note' },
  ] as const
).map(({ label, icon, route }) => ({
  key: route,
  label,
  icon,
  onOpen: () => void appNavigator.toNamed(route),
}));

/**
 * Names the fields of `tabs` that hold a section's entries; the union lets `t[list]` be
 * type-checked, so a new section needs its field here as well.
 */
type SectionList = 'examCatalogs' | 'simulateCatalogs' | 'guessCatalogs' | 'interviewCatalogs';
/**
 * Array order is screen order. `group` is sent as `grouId` when "查看更多" is tapped, and `title`
 * serves as heading, React key and the next page's `name`, so titles must stay distinct.
 */
const SECTIONS: { title: string; list: SectionList; group: number }[] = [
  { title: '历年真题', list: 'examCatalogs', group: 1 },
  { title: '模拟预测', list: 'simulateCatalogs', group: 2 },
  { title: '专项习题', list: 'guessCatalogs', group: 3 },
  { title: '面试试题', list: 'interviewCatalogs', group: 4 },
];

/**
 * Looked up at each call and not at module load, so this module can be imported before the
 * controller is registered.
 */
function controller(): UserController {
  return registry.find(UserController);
}

/** Reloads the question-bank data; completes at once. */
export function pullToRefresh(): Promise<void> {
  const c = controller();
  // Uses the domain and subjects chosen at the moment of the call, so a refresh after a change of
  // subject loads the new choice.
  c.tabs.getQuestionData(c.domainId, c.subjectIds);
  // Already resolved, so whoever awaits the pull is released without waiting for the data;
  // progress and failure show through `t.loads.question` instead.
  return Promise.resolve();
}

/** The catalogue opening rule as the tab uses it: the tab reloads after a paper's details page. */
export function _gotoDetails(entry: CatalogModel): void {
  openCatalog(entry, refreshNow);
}

/**
 * One module-level function shared by the rows and `_gotoDetails`; it drops the promise to fit a
 * callback that returns nothing.
 */
const refreshNow = () => void pullToRefresh();

/** The question-bank tab: banners, shortcuts, the notice and four sections of question banks. */
export function QuestionPage() {
  const c = useNotifier(controller());
  // Observed separately from `c`, since the lists, tips and load state drawn below are read from
  // `tabs` itself.
  const t = useNotifier(c.tabs);
  // A section whose list is empty is left out with its heading, so its "查看更多" is not offered
  // either.
  return (
    <TabPage
      className="question-page"
      controller={c}
      searchLabel="搜索试卷"
      searchIndex={1}
      onRefresh={pullToRefresh}
      banners={t.questionBanners}
      placeholder
    >
      <TabShortcuts className="wx-shortcuts" itemClassName="wx-shortcut" label="我的题库" items={SHORTCUTS} />
      <NoticeBubble tips={t.questionTips} onClosed={() => void pullToRefresh()} />
      <TabLoadBody load={t.loads.question} onRetry={() => void pullToRefresh()}>
        {SECTIONS.map(({ title, list, group }) =>
          t[list].length > 0 ? (
            <Section
              key={title}
              icon={<AppstoreOutline fontSize={20} color="var(--adm-color-primary)" />}
              title={title}
              more="查看更多"
              onMore={() =>
                void appNavigator.toNamed('/question/exam/paper', {
                  arguments: { grouId: group, superiorId: 0, name: title },
                })
              }
            >
              {t[list].map((entry) => (
                <CatalogRow key={entry.id} entry={entry} variant="tab" onPaperClosed={refreshNow} />
              ))}
            </Section>
          ) : null,
        )}
      </TabLoadBody>
    </TabPage>
  );
}
