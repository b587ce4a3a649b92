/*
 * Turns a compact table of rows into the route definitions a navigator takes. The rows are checked
 * twice by types alone: each must fit the row shape, and together they must cover the full list of
 * route names. Nothing is built on import; the first read of the routes maps the rows to objects,
 * creates the guards and keeps the array, and later reads hand back that same array until it is
 * reset. Page modules stay unloaded through all this, because a row holds only a function that
 * imports its page; the shell is the exception, being imported statically with this module.
 */
import type { ComponentType } from 'react';
import { RouteAuthMiddleware } from '@/middleware/route_auth_middleware';
import IndexRoute from '@/pages/shell/index_route';
import type { PageLoader, RouteDef } from '@/platform/navigator';
import type { RouteName } from './route_address';

/** The shell is part of the first screen anyway; every other page is its own chunk. */
type Page = PageLoader | ComponentType;

/**
 * The types check the name against the known routes but leave several things open. The page is a
 * plain string with no tie to the import beside it: the '/home' row says 'HomePage' and loads
 * home_route. Two rows with the same name, or rows in another order than ROUTE_NAMES, also pass
 * the type-check; the route table test is what catches a duplicate, by counting 67 distinct names.
 * The boolean decides whether the built route gets a guard, so flipping it changes who can open
 * the page and must be matched in that test's list.
 */
type Row = [name: RouteName, page: string, guarded: boolean, title: string, load: Page];

/**
 * One row per route, in the stored order: route name, page class, login requirement, the title of its
 * app bar and how its page is loaded. The names are those of `ROUTE_NAMES` (`./route_address.ts`,
 * where each route's arguments are declared): a name not listed there fails the type-check.
 */
const table = [
  ['/login', 'LoginPage', false, '用户登录', () => import('@/pages/account/login_page')],
  ['/enroll', 'EnrollPage', false, '注册账号', () => import('@/pages/account/enroll_page')],
  ['/find', 'FindPage', false, '找回密码', () => import('@/pages/account/find_page')],
  ['/index', 'IndexPage', false, '首页', IndexRoute],
  ['/home', 'HomePage', false, '首页', () => import('@/pages/home/home_route')],
  ['/search', 'SearchPage', false, '搜索', () => import('@/pages/search/search_page')],
  [
    '/class/child/list',
    'ClassChildPage',
    false,
    '班级课程',
    () => import('@/pages/course/class/class_child_page'),
  ],
  ['/class/show', 'ClassShowPage', false, '班级详情', () => import('@/pages/course/class/class_show_page')],
  ['/class/list', 'ClassListPage', false, '班级列表', () => import('@/pages/course/class/class_list_page')],
  [
    '/course/show',
    'CourseShowPage',
    false,
    '课程详情',
    () => import('@/pages/course/course/course_show_page'),
  ],
  [
    '/course/list',
    'CourseListPage',
    false,
    '课程列表',
    () => import('@/pages/course/course/course_list_page'),
  ],
  [
    '/course/more',
    'CourseMorePage',
    false,
    '更多课程',
    () => import('@/pages/course/course/course_more_page'),
  ],
  [
    '/course/live/page',
    'LiveListPage',
    false,
    '直播课程',
    () => import('@/pages/course/live/live_list_page'),
  ],
  ['/course/live/show', 'LiveShowPage', true, '直播详情', () => import('@/pages/course/live/live_show_page')],
  ['/course/live/paly', 'LivePlayPage', true, '直播间', () => import('@/pages/course/live/live_play_page')],
  [
    '/question/catalog/paper',
    'CatalogPaperPage',
    false,
    '章节练习',
    () => import('@/pages/question/catalog_paper_page'),
  ],
  [
    '/question/exam/paper',
    'ExamPaperPage',
    false,
    '试卷列表',
    () => import('@/pages/question/exam_paper_page'),
  ],
  [
    '/question/exam/paper/details',
    'ExamPaperDetails',
    false,
    '试卷详情',
    () => import('@/pages/question/exam_paper_details'),
  ],
  [
    '/question/exam/paper/caption',
    'ExamShowCaption',
    true,
    '题干详情',
    () => import('@/pages/question/answer/exam_show_caption'),
  ],
  [
    '/question/exam/paper/down',
    'DownloadPage',
    true,
    '试卷下载',
    () => import('@/pages/question/download_page'),
  ],
  [
    '/question/exam/paper/answer',
    'ExamPaperAnswer',
    true,
    '答题',
    () => import('@/pages/question/answer/exam_paper_answer'),
  ],
  [
    '/question/exam/paper/answer/edit',
    'ExamPaperAnswerEdit',
    true,
    '填写答案',
    () => import('@/pages/question/answer/exam_paper_answer_edit'),
  ],
  [
    '/question/answer/card',
    'AnswerCardPage',
    true,
    '答题卡',
    () => import('@/pages/question/answer/answer_card_page'),
  ],
  [
    '/question/answer/card/point',
    'AnswerCardPointPage',
    true,
    '检测结果',
    () => import('@/pages/question/answer/answer_card_point_page'),
  ],
  [
    '/question/favorite',
    'FavoritePage',
    true,
    '我的收藏',
    () => import('@/pages/question/practice/favorite_page'),
  ],
  [
    '/question/favorite/show',
    'FavoriteShowPage',
    true,
    '题目详情',
    () => import('@/pages/question/practice/favorite_show_page'),
  ],
  ['/question/record', 'RecordPage', true, '做题记录', () => import('@/pages/question/practice/record_page')],
  [
    '/question/record/details',
    'RecordDetailsPage',
    true,
    '记录详情',
    () => import('@/pages/question/practice/record_details_page'),
  ],
  [
    '/question/mistakes',
    'MistakesPage',
    true,
    '错题本',
    () => import('@/pages/question/practice/mistakes_page'),
  ],
  ['/question/note', 'NotePage', true, '我的笔记', () => import('@/pages/question/practice/note_page')],
  [
    '/question/note/edit',
    'NoteEditPage',
    true,
    '编辑笔记',
    () => import('@/pages/question/practice/note_edit_page'),
  ],
  [
    '/resource/more',
    'ResourceMorePage',
    false,
    '备考干货',
    () => import('@/pages/resource/lists/resource_more_page'),
  ],
  [
    '/resource/show',
    'ResourceShowPage',
    false,
    '资料详情',
    () => import('@/pages/resource/resource_show_page'),
  ],
  [
    '/resource/show/pdf',
    'PDFShowPage',
    true,
    '资料阅读',
    () => import('@/pages/resource/reader/pdf_show_page'),
  ],
  [
    '/resource/show/audio',
    'AudioShowPage',
    true,
    '音频播放',
    () => import('@/pages/resource/audio/audio_show_page'),
  ],
  [
    '/resource/list',
    'ResourceListPage',
    false,
    '资料列表',
    () => import('@/pages/resource/lists/resource_list_page'),
  ],
  [
    '/resource/children',
    'ResourceChildrenPage',
    false,
    '资料目录',
    () => import('@/pages/resource/lists/resource_children_page'),
  ],
  ['/news/more', 'NewsMorePage', false, '考试动态', () => import('@/pages/news/news_more_page')],
  ['/news/detail', 'NewsDetailPage', false, '资讯详情', () => import('@/pages/news/news_detail_page')],
  [
    '/other/detail',
    'NewsOtherDetailPage',
    false,
    '文档',
    () => import('@/pages/news/news_other_detail_page'),
  ],
  [
    '/mine/orders/list',
    'UserOrdersPage',
    true,
    '我的订单',
    () => import('@/pages/mine/lists/user_orders_page'),
  ],
  [
    '/mine/course/buy/list',
    'UserCourseBuyPage',
    true,
    '我的课程',
    () => import('@/pages/mine/lists/user_course_buy_page'),
  ],
  [
    '/mine/course/more/list',
    'UserCourseMorePage',
    true,
    '科目课程',
    () => import('@/pages/mine/lists/user_course_more_page'),
  ],
  [
    '/mine/course/like/list',
    'UserCourseLikePage',
    true,
    '收藏的课程',
    () => import('@/pages/mine/lists/user_course_like_page'),
  ],
  [
    '/mine/catalog/buy/list',
    'UserCatalogBuyPage',
    true,
    '我的题库',
    () => import('@/pages/mine/lists/user_catalog_buy_page'),
  ],
  [
    '/mine/catalog/page/list',
    'UserCatalogBuySubject',
    true,
    '科目题库',
    () => import('@/pages/mine/lists/user_catalog_buy_subject'),
  ],
  [
    '/mine/catalog/like/list',
    'UserCatalogLikePage',
    true,
    '收藏的题库',
    () => import('@/pages/mine/lists/user_catalog_like_page'),
  ],
  [
    '/mine/resourse/buy/list',
    'UserResourceBuyPage',
    true,
    '我的资料',
    () => import('@/pages/mine/lists/user_resource_buy_page'),
  ],
  [
    '/mine/resourse/more/list',
    'UserResourceMorePage',
    true,
    '分类资料',
    () => import('@/pages/mine/lists/user_resource_more_page'),
  ],
  [
    '/mine/resourse/like/list',
    'UserResourceLikePage',
    true,
    '收藏的资料',
    () => import('@/pages/mine/lists/user_resource_like_page'),
  ],
  ['/mine/live/list', 'UserLivePage', true, '我的直播', () => import('@/pages/mine/lists/user_live_page')],
  [
    '/mine/points/list',
    'UserPointsPage',
    true,
    '积分记录',
    () => import('@/pages/mine/lists/user_points_page'),
  ],
  [
    '/mine/favorite',
    'UserFavoritePage',
    true,
    '我的收藏',
    () => import('@/pages/mine/lists/user_favorite_page'),
  ],
  [
    '/mine/user/list',
    'UserMemberPage',
    true,
    '共享成员',
    () => import('@/pages/mine/money/user_member_page'),
  ],
  [
    '/mine/user/income',
    'UserIncomePage',
    true,
    '我的收益',
    () => import('@/pages/mine/money/user_income_page'),
  ],
  ['/mine/point/send', 'PointSendPage', true, '积分赠送', () => import('@/pages/mine/money/point_send_page')],
  ['/mine/qrscan', 'QRScanPage', false, '扫一扫', () => import('@/pages/mine/qrscan/qr_scan_page')],
  ['/mine/web', 'WebPage', false, '网页', () => import('@/pages/mine/settings/web_page')],
  ['/mine/seting', 'SettingPage', false, '设置', () => import('@/pages/mine/settings/setting_page')],
  [
    '/mine/user/password',
    'UserPassPage',
    true,
    '修改密码',
    () => import('@/pages/mine/settings/user_pass_page'),
  ],
  ['/mine/service', 'ServicePage', false, '联系客服', () => import('@/pages/mine/settings/service_page')],
  ['/domains', 'DomainPage', false, '选择科目', () => import('@/pages/domain/domain_page')],
  ['/mine/comment', 'CommentPage', false, '意见反馈', () => import('@/pages/mine/comment/comment_page')],
  [
    '/comment/list',
    'CommentListPage',
    false,
    '反馈记录',
    () => import('@/pages/mine/comment/comment_list_page'),
  ],
  [
    '/comment/details',
    'CommentDetailPage',
    false,
    '反馈详情',
    () => import('@/pages/mine/comment/comment_detail_page'),
  ],
  [
    '/comment/view',
    'CommentViewPage',
    false,
    '查看图片',
    () => import('@/pages/mine/comment/comment_view_page'),
  ],
  ['/mine/fontsize', 'FontSizePage', false, '字体大小', () => import('@/pages/mine/settings/font_size_page')],
] satisfies Row[];

/** The routes of `ROUTE_NAMES` without a row: the type-check names them here. */
type MissingRows = Exclude<RouteName, (typeof table)[number][0]>;
/**
 * Works because the table uses "satisfies" rather than a type annotation: the literal names of the
 * rows survive, so Exclude can subtract them from RouteName. Annotated as Row[], the first element
 * would be the whole RouteName union, nothing would ever be missing and the check would pass for
 * an incomplete table. With all rows present MissingRows is never and the constant has type true.
 * Without the '/domains' row its type would be '/domains', and assigning true to it would be an
 * error that names the route. The brackets compare the union as a whole.
 */
const everyRouteHasARow: [MissingRows] extends [never] ? true : MissingRows = true;
// Counts as a use of the constant, which exists only for its type; it does nothing at run time.
void everyRouteHasARow;

/**
 * Adds the page class name to what the navigator needs. The name is carried along as text only:
 * the page that opens is decided by the component or the loader.
 */
export interface AppRoute extends RouteDef {
  /** The page class the route opens. */
  page: string;
}

/** The route table; built at its first read, when each guarded route gets its guard. */
export class AppPages {
  /**
   * Undefined means not built yet. The array is shared by all readers for as long as it is kept,
   * so the guards inside it are shared too.
   */
  private static built: AppRoute[] | undefined;

  /**
   * Looks like a plain field, but the first read has an effect: it constructs the guards, and each
   * of them logs a line. Callers get the kept array itself, not a copy, so a change made to it
   * would show up for every later reader.
   */
  static get routes(): AppRoute[] {
    // Each route gets either a component or a loader, with the other left undefined. '/index'
    // holds IndexRoute itself, so that becomes its component; '/login' holds an import function,
    // which becomes its load and runs only when called. The test is by identity with IndexRoute,
    // and the cast silences the type-check for the rest, so another page imported statically needs
    // its own case here or its component would be passed on as a loader. A guarded row such as
    // '/question/favorite' gets a guard instance of its own; an open one gets undefined rather
    // than an empty list.
    AppPages.built ??= table.map(([name, page, guarded, title, open]) => ({
      name,
      page,
      title,
      component: open === IndexRoute ? IndexRoute : undefined,
      load: open === IndexRoute ? undefined : (open as PageLoader),
      middlewares: guarded ? [new RouteAuthMiddleware()] : undefined,
    }));
    return AppPages.built;
  }

  /** Forgets the built table (tests). */
  static reset(): void {
    // The next read builds a new array with new guards, which log again. An array read earlier is
    // not altered, so whoever still holds it keeps the old routes and guards.
    AppPages.built = undefined;
  }
}
