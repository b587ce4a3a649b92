import type { ComponentType } from 'react';
import { RouteAuthMiddleware } from '../middleware/route_auth_middleware';
import IndexRoute from '../pages/index_route';
import type { PageLoader, RouteDef } from '../platform/navigator';

/** How each route's page is loaded: every page is its own chunk. Routes not listed here open the shared
 * placeholder page until their screen is built. */
const pages: Partial<Record<string, PageLoader>> = {
  '/login': () => import('../pages/login_page'),
  '/enroll': () => import('../pages/enroll_page'),
  '/find': () => import('../pages/find_page'),
  '/home': () => import('../pages/home_route'),
  '/domains': () => import('../pages/domain_page'),
  '/search': () => import('../pages/search/search_page'),
  '/news/more': () => import('../pages/news/news_more_page'),
  '/news/detail': () => import('../pages/news/news_detail_page'),
  '/other/detail': () => import('../pages/news/news_other_detail_page'),
  '/question/exam/paper/details': () => import('../pages/question/exam_paper_details'),
  '/question/exam/paper': () => import('../pages/question/exam_paper_page'),
  '/question/catalog/paper': () => import('../pages/question/catalog_paper_page'),
  '/resource/list': () => import('../pages/resource/resource_list_page'),
  '/resource/more': () => import('../pages/resource/resource_more_page'),
  '/resource/children': () => import('../pages/resource/resource_children_page'),
  '/course/list': () => import('../pages/course/course_list_page'),
  '/course/more': () => import('../pages/course/course_more_page'),
  '/class/list': () => import('../pages/course/class_list_page'),
  '/course/live/page': () => import('../pages/course/live_list_page'),
  '/mine/seting': () => import('../pages/mine/setting_page'),
  '/mine/fontsize': () => import('../pages/mine/font_size_page'),
  '/mine/service': () => import('../pages/mine/service_page'),
  '/mine/web': () => import('../pages/mine/web_page'),
  '/mine/user/password': () => import('../pages/mine/user_pass_page'),
  '/mine/course/buy/list': () => import('../pages/mine/user_course_buy_page'),
  '/mine/course/like/list': () => import('../pages/mine/user_course_like_page'),
  '/mine/course/more/list': () => import('../pages/mine/user_course_more_page'),
  '/mine/orders/list': () => import('../pages/mine/user_orders_page'),
  '/mine/points/list': () => import('../pages/mine/user_points_page'),
  '/mine/live/list': () => import('../pages/mine/user_live_page'),
};

/** Pages that are part of the first screen anyway. */
const builtIn: Partial<Record<string, ComponentType>> = {
  '/index': IndexRoute,
};

const placeholder: PageLoader = () => import('../pages/placeholder_page');

/** Route name, page, login requirement and the title of its app bar, in the stored order. */
const table: [name: string, page: string, guarded: boolean, title: string][] = [
  ['/login', 'LoginPage', false, '用户登录'],
  ['/enroll', 'EnrollPage', false, '注册账号'],
  ['/find', 'FindPage', false, '找回密码'],
  ['/index', 'IndexPage', false, '首页'],
  ['/home', 'HomePage', false, '首页'],
  ['/search', 'SearchPage', false, '搜索'],
  ['/class/child/list', 'ClassChildPage', false, '班级课程'],
  ['/class/show', 'ClassShowPage', false, '班级详情'],
  ['/class/list', 'ClassListPage', false, '班级列表'],
  ['/course/show', 'CourseShowPage', false, '课程详情'],
  ['/course/list', 'CourseListPage', false, '课程列表'],
  ['/course/more', 'CourseMorePage', false, '更多课程'],
  ['/course/live/page', 'LiveListPage', false, '直播课程'],
  ['/course/live/show', 'LiveShowPage', true, '直播详情'],
  ['/course/live/paly', 'LivePlayPage', true, '直播间'],
  ['/question/catalog/paper', 'CatalogPaperPage', false, '章节练习'],
  ['/question/exam/paper', 'ExamPaperPage', false, '试卷列表'],
  ['/question/exam/paper/details', 'ExamPaperDetails', false, '试卷详情'],
  ['/question/exam/paper/caption', 'ExamShowCaption', true, '题目解析'],
  ['/question/exam/paper/down', 'DownloadPage', true, '试卷下载'],
  ['/question/exam/paper/answer', 'ExamPaperAnswer', true, '答题'],
  ['/question/exam/paper/answer/edit', 'ExamPaperAnswerEdit', true, '作答'],
  ['/question/answer/card', 'AnswerCardPage', true, '答题卡'],
  ['/question/answer/card/point', 'AnswerCardPointPage', true, '成绩报告'],
  ['/question/favorite', 'FavoritePage', true, '我的收藏'],
  ['/question/favorite/show', 'FavoriteShowPage', true, '题目详情'],
  ['/question/record', 'RecordPage', true, '做题记录'],
  ['/question/record/details', 'RecordDetailsPage', true, '记录详情'],
  ['/question/mistakes', 'MistakesPage', true, '错题本'],
  ['/question/note', 'NotePage', true, '我的笔记'],
  ['/question/note/edit', 'NoteEditPage', true, '编辑笔记'],
  ['/resource/more', 'ResourceMorePage', false, '备考干货'],
  ['/resource/show', 'ResourceShowPage', false, '资料详情'],
  ['/resource/show/pdf', 'PDFShowPage', true, '资料阅读'],
  ['/resource/show/audio', 'AudioShowPage', true, '音频播放'],
  ['/resource/list', 'ResourceListPage', false, '资料列表'],
  ['/resource/children', 'ResourceChildrenPage', false, '资料目录'],
  ['/news/more', 'NewsMorePage', false, '考试动态'],
  ['/news/detail', 'NewsDetailPage', false, '资讯详情'],
  ['/other/detail', 'NewsOtherDetailPage', false, '文档'],
  ['/mine/orders/list', 'UserOrdersPage', true, '我的订单'],
  ['/mine/course/buy/list', 'UserCourseBuyPage', true, '我的课程'],
  ['/mine/course/more/list', 'UserCourseMorePage', true, '科目课程'],
  ['/mine/course/like/list', 'UserCourseLikePage', true, '收藏的课程'],
  ['/mine/catalog/buy/list', 'UserCatalogBuyPage', true, '我的题库'],
  ['/mine/catalog/page/list', 'UserCatalogBuySubject', true, '科目题库'],
  ['/mine/catalog/like/list', 'UserCatalogLikePage', true, '收藏的题库'],
  ['/mine/resourse/buy/list', 'UserResourceBuyPage', true, '我的资料'],
  ['/mine/resourse/more/list', 'UserResourceMorePage', true, '分类资料'],
  ['/mine/resourse/like/list', 'UserResourceLikePage', true, '收藏的资料'],
  ['/mine/live/list', 'UserLivePage', true, '我的直播'],
  ['/mine/points/list', 'UserPointsPage', true, '积分记录'],
  ['/mine/favorite', 'UserFavoritePage', true, '我的收藏'],
  ['/mine/user/list', 'UserMemberPage', true, '共享成员'],
  ['/mine/user/income', 'UserIncomePage', true, '我的收益'],
  ['/mine/point/send', 'PointSendPage', true, '积分赠送'],
  ['/mine/qrscan', 'QRScanPage', false, '扫一扫'],
  ['/mine/web', 'WebPage', false, '网页'],
  ['/mine/seting', 'SettingPage', false, '设置'],
  ['/mine/user/password', 'UserPassPage', true, '修改密码'],
  ['/mine/service', 'ServicePage', false, '联系客服'],
  ['/domains', 'DomainPage', false, '选择科目'],
  ['/mine/comment', 'CommentPage', false, '意见反馈'],
  ['/comment/list', 'CommentListPage', false, '反馈记录'],
  ['/comment/details', 'CommentDetailPage', false, '反馈详情'],
  ['/comment/view', 'CommentViewPage', false, '查看图片'],
  ['/mine/fontsize', 'FontSizePage', false, '字体大小'],
];

export interface AppRoute extends RouteDef {
  /** The page class the route opens. */
  page: string;
}

/** The route table; built at its first read, when each guarded route gets its guard. */
export class AppPages {
  private static built: AppRoute[] | undefined;

  static get routes(): AppRoute[] {
    AppPages.built ??= table.map(([name, page, guarded, title]) => ({
      name,
      page,
      title,
      component: builtIn[name],
      load: builtIn[name] ? undefined : (pages[name] ?? placeholder),
      middlewares: guarded ? [new RouteAuthMiddleware()] : undefined,
    }));
    return AppPages.built;
  }

  /** Forgets the built table (tests). */
  static reset(): void {
    AppPages.built = undefined;
  }
}
