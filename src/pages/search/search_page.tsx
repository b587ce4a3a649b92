/*
 * Draws the search page: a header with the form and the tabs, and below it the rows of the tab
 * shown. SearchPageState holds the text, the tab index and the lists and sends the requests. Hits
 * and recommended models are first turned into the same Item, so one set of row builders serves
 * both. Typing, submitting and switching tabs call the state, whose updates redraw the page, while
 * a tap on a row goes straight to appNavigator.
 */
import { Tabs } from 'antd-mobile';
import { LeftOutline, SearchOutline } from 'antd-mobile-icons';
import type { FormEvent, ReactElement } from 'react';
import type { CatalogModel, CourseModel, ResourceModel, SearchModel } from '@/models';
import type { JsonObject } from '@/models/json';
import { Public } from '@/pages/public';
import { appNavigator } from '@/platform/navigator';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { IconButton } from '@/widgets/icon_button';
import { LoadFailedNotice, LoadingNotice } from '@/widgets/load_failed_notice';
import { NetImage } from '@/widgets/net_image';
import { tabLabel } from '@/widgets/page_actions';
import { EMPTY_TEXTS, SearchPageState } from './search_page_state';
import '@/widgets/widgets.css';
import './search_page.css';

/** What a row shows and opens, for a hit and a recommended item alike. */
interface Item {
  id: number;
  name: string;
  cover: string;
  /**
   * The sum of the model's initSales and sales: 1 and 2 show as 3.
   */
  sales: number;
  /**
   * Read by the resource pill: below 1 it opens the resource itself, from 1 on its children.
   */
  childCount: number;
  /**
   * A function, so that toJson runs when a tap needs route arguments and not for every row drawn.
   */
  map: () => JsonObject;
}

const ofHit = (hit: SearchModel): Item => ({
  id: hit.id,
  name: hit.name,
  cover: hit.cover,
  sales: hit.initSales + hit.sales,
  childCount: hit.childCount,
  map: () => hit.toJson(),
});
/** A recommended course, paper or resource, each named by its "title" (a course has no children). */
const ofEntry = (entry: CourseModel | CatalogModel | ResourceModel): Item => ({
  id: entry.id,
  name: entry.title,
  cover: entry.cover,
  sales: entry.initSales + entry.sales,
  childCount: 'childCount' in entry ? entry.childCount : 0,
  map: () => entry.toJson(),
});

/** A course tile: opens the course page with an empty intro-video address. */
function _getCourseList(item: Item) {
  // The builders are called as plain functions inside map, so the root element must carry the key
  // itself, and ids must be unique within a list.
  return (
    <button
      key={item.id}
      type="button"
      className="wx-bare-button search-course"
      onClick={() => void appNavigator.toNamed('/course/show', { arguments: { id: item.id, url: '' } })}
    >
      <NetImage src={item.cover} className="search-course-cover" />
      <span className="search-course-name wx-clamp-2">{item.name}</span>
    </button>
  );
}

/**
 * The id comes after the spread so that it wins over an id in the item's JSON.
 */
const openPaper = (item: Item) =>
  void appNavigator.toNamed('/question/exam/paper/details', { arguments: { ...item.map(), id: item.id } });

/** A paper row: the row and its pill both open the paper details. */
function _getQuestionList(item: Item) {
  return (
    <div className="search-row search-paper" key={item.id}>
      <button type="button" className="wx-bare-button search-row-main" onClick={() => openPaper(item)}>
        <span className="search-row-text">
          <span className="search-paper-name wx-clamp-2">{item.name}</span>
          <span className="search-row-sub">已有{item.sales}人练习</span>
        </span>
      </button>
      <button
        type="button"
        className="search-pill wx-hit"
        aria-label={`${Public.questionDo(item.id)}：${item.name}`}
        onClick={() => openPaper(item)}
      >
        {Public.questionDo(item.id)}
      </button>
    </div>
  );
}

/** A resource row: the row opens the resource; its pill opens a folder's files. */
function _getResourceList(item: Item) {
  const open = (route: '/resource/show' | '/resource/children') =>
    void appNavigator.toNamed(route, { arguments: { ...item.map(), id: item.id } });
  // The row goes to /resource/show whatever the item holds; the pill looks at childCount, so 0
  // opens /resource/show and 3 opens /resource/children.
  return (
    <div className="search-row search-resource" key={item.id}>
      <button type="button" className="wx-bare-button search-row-main" onClick={() => open('/resource/show')}>
        {item.cover ? <NetImage src={item.cover} fit="fill" className="search-resource-cover" /> : null}
        <span className="search-row-text">
          <span className="search-resource-name">{item.name}</span>
          <span className="search-row-sub">已有{item.sales}人学习</span>
        </span>
      </button>
      <button
        type="button"
        className="search-pill wx-hit"
        aria-label={`打开：${item.name}`}
        onClick={() => open(item.childCount < 1 ? '/resource/show' : '/resource/children')}
      >
        打开&gt;
      </button>
    </div>
  );
}

// The row builders of the recommended items are those of the hits, over the same view of an item.
const _getCourseList1 = (course: CourseModel) => _getCourseList(ofEntry(course));
const _getQuestionList1 = (entry: CatalogModel) => _getQuestionList(ofEntry(entry));
const _getResourceList1 = (resource: ResourceModel) => _getResourceList(ofEntry(resource));

/**
 * Picks the list by tab and by showsHits, then one of four views. Rows win over the phase: a list
 * that has rows stays visible while it is reloaded or after the reload failed, and the notices are
 * for an empty list.
 */
function TabBody({ state, tab }: { state: SearchPageState; tab: number }) {
  const hits = state.showsHits;
  let rows: ReactElement[];
  // The list numbers do not follow the tab index: tab 1 reads list2 or list12, tab 2 reads list3
  // or list13.
  if (tab === 0)
    rows = hits ? state.list0.map((h) => _getCourseList(ofHit(h))) : state.list10.map(_getCourseList1);
  else if (tab === 1)
    rows = hits ? state.list2.map((h) => _getQuestionList(ofHit(h))) : state.list12.map(_getQuestionList1);
  else rows = hits ? state.list3.map((h) => _getResourceList(ofHit(h))) : state.list13.map(_getResourceList1);
  const label = `${state.tabs[tab]}${hits ? '搜索结果' : '推荐'}`;
  const phase = state.phaseOf(tab);
  return (
    <section className="search-card" aria-label={label}>
      {rows.length === 0 && phase === 'loading' ? (
        <LoadingNotice />
      ) : rows.length === 0 && phase === 'failed' ? (
        <LoadFailedNotice onRetry={() => state.retry(tab)} />
      ) : rows.length === 0 ? (
        <p className="search-empty">{EMPTY_TEXTS[tab]}</p>
      ) : (
        <div className={tab === 0 ? 'search-courses' : 'search-rows'}>{rows}</div>
      )}
    </section>
  );
}

/** Search of courses, papers and resources, one kind per tab. */
export default function SearchPage() {
  const route = useRoute();
  const state = usePageState(() => new SearchPageState(argumentsOf(route)));

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // the keyboard's search action also puts the keyboard away
    const field = event.currentTarget.querySelector('input');
    if (field && document.activeElement === field) field.blur();
    // The text is not read from the form, as onChange has already stored it in the state. search()
    // does not redraw by itself, so the old rows stay until a reply or a failure updates the page.
    state.search();
  };

  // The input is uncontrolled: defaultValue sets its first text and the DOM keeps what is typed.
  // Typing does not redraw the page, so a controlled value would fall back to the old text.
  return (
    <>
      <header className="wx-appbar search-appbar">
        <div className="wx-appbar-row">
          {appNavigator.canPop ? (
            <IconButton className="wx-icon-button" label="返回" onClick={() => appNavigator.back()}>
              <LeftOutline fontSize={22} />
            </IconButton>
          ) : null}
          <form className="search-form" aria-label="搜索" onSubmit={submit}>
            <label className="search-field wx-hit">
              <SearchOutline className="search-field-icon" aria-hidden />
              <input
                className="wx-search-input"
                type="search"
                enterKeyHint="search"
                placeholder="请输入搜索内容"
                aria-label="搜索内容"
                defaultValue={state.searchText}
                onChange={(event) => state.setSearchText(event.currentTarget.value)}
              />
            </label>
            <button type="submit" className="wx-icon-button search-button" aria-label="搜索">
              <SearchOutline className="wx-search-icon" fontSize={26} aria-hidden />
            </button>
          </form>
        </div>
        <Tabs
          className="search-tabs"
          activeKey={state.tabs[state.index]}
          onChange={(key) => state.changeTab(state.tabs.indexOf(key as (typeof state.tabs)[number]))}
        >
          {state.tabs.map((text) => {
            // The key must equal the label text, because activeKey comes from state.tabs and
            // onChange looks the key up there. An unknown key gives -1, which changeTab ignores,
            // so the tab would not switch.
            const { key, title } = tabLabel(text);
            return <Tabs.Tab key={key} title={title} />;
          })}
        </Tabs>
      </header>
      <main className="wx-body search-body">
        <TabBody state={state} tab={state.index} />
      </main>
    </>
  );
}
