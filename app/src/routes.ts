// The route table: every screen of the client, in the order the stack registers them. The first is the entry screen.
// `RouteQueries` names every route with the query its screen reads; `routeTo` builds the address the navigator
// takes from the two, so that a mistyped route or query name fails the type check.

/** A query value as a screen is given it; numbers are written as text. */
type QueryValue = string | number;
/** A screen that reads no query. */
type NoQuery = Partial<Record<string, never>>;
/** `'1'`/`'2'`: the side of the person (1 looks for work, 2 recruits). */
type Side = '1' | '2';
type Id = QueryValue;

export interface RouteQueries {
  'pages/public/switch': NoQuery;
  'pages/public/start': NoQuery;
  'pages/user/postlist/postlist': NoQuery;
  /** `type`: the tab shown first. */
  'pages/company/index/c-index': { type?: 'page1' | 'page2' | 'page3' | 'page4' };
  'pages/user/self/self': NoQuery;
  'pages/user/msg/msg': NoQuery;
  'pages/public/login': NoQuery;
  'pages/user/circle/circle': NoQuery;
  'pages/user/self/selfresume': NoQuery;
  /** `pas`: JSON of `{ mobile, role, type }` from the login screen. */
  'pages/public/register': { pas: string };
  'pages/public/forgetkey': NoQuery;
  /** `uid`: the viewer's user id (the chat button is hidden from the company's owner). */
  'pages/user/postlist/companydetail': { id: Id; uid?: Id };
  'pages/user/postlist/postdetail': { id: Id; showtab?: Side };
  /** `type`: 1 the user agreement, 2 the privacy policy. */
  'pages/public/agreement': { type: Side };
  /**
   * A person (`id`, with `role` the own side) or the service agent (`service`; `report`: send it the report the
   * chat left in `globalData.report`).
   */
  'pages/chat/chat': {
    id?: Id;
    role?: Side;
    service?: '1';
    report?: '1';
    job_id?: Id;
    sendpost?: '1';
    sendtalent?: '1';
  };
  'pages/public/money/money': NoQuery;
  /** `id`: the profile edited; none makes a new one. */
  'pages/company/enterprise/enterprise': { id?: Id };
  /** `id`: the job edited; without it a new job is posted. */
  'pages/company/release/position': { id?: Id };
  /** `id`: the certification request edited; none sends a new one. */
  'pages/company/prove/prove': { id?: Id };
  'pages/company/index/talent-detail': { id: Id; showtab?: Side };
  'pages/public/self-infomation': NoQuery;
  /** `tab`: the state shown first (-2 every state, 0 waiting for review, 1 recruiting, 3 off the market, 2 completed). */
  'pages/company/releaselist/releaselist': { tab?: -2 | 0 | 1 | 2 | 3 };
  'pages/public/circledetail/postdetail': { id: Id };
  'pages/public/circledetail/infordetail': { id: Id };
  'pages/public/circledetail/studydetail': { id: Id };
  'pages/public/set/set': NoQuery;
  'pages/public/set/aboutus': NoQuery;
  'pages/public/set/updatepassword': NoQuery;
  'pages/public/set/forgetoldpass': NoQuery;
  'pages/public/post/mypost': NoQuery;
  /** `id`: the post to edit; none writes a new one. */
  'pages/public/post/releasepost': { id?: Id };
  /** `id`: the homepage whose experience is shown. */
  'pages/company/index/expedetail': { id: Id };
  /** `role`: the side the favourites are opened from. */
  'pages/public/collect/collect': { role?: Side };
  'pages/public/information/bankcard': NoQuery;
  'pages/user/self/mydelivery': NoQuery;
  /** `id`: the account's certification record, 0 for none yet. */
  'pages/public/information/realname': { id: Id };
  'pages/company/shielding/shielding': NoQuery;
  'pages/company/shielding/addpeo': NoQuery;
  /** `type`: 1 the wallet's movements, 2 its withdrawal records. */
  'pages/public/money/moneydetail': { type: '1' | '2' };
  /** `type`: the section (1 basic information, 2 way of working, 3 overall ability); `id`: the homepage, 0 for none. */
  'pages/user/self/editinfo': { type: '1' | '2' | '3'; id?: Id };
  /** `role`: the side the list is opened from. */
  'pages/public/order/order': { role?: Side };
  /** `role`: the side of the person (1 the worker, 2 the company). */
  'pages/public/order/detail': { id: Id; role: string };
  /** `type`: the side of the person; `order_id`: the order. */
  'pages/public/order/interve': OrderFollowUpQuery;
  'pages/public/order/evalua': OrderFollowUpQuery;
  'pages/user/certification/list': NoQuery;
  /** `id`: the certification applied for; `oid`: the application completed (`pays` 1) or looked at (`pays` -1). */
  'pages/user/certification/certificate': { id: Id; oid?: Id; pays?: '1' | '-1' };
  /** `id`: the certification described. */
  'pages/user/certification/skills': { id: Id };
  'pages/public/set/setmsg': NoQuery;
  'pages/public/set/setmsgdetail': { id: Id };
  'pages/public/money/withdraw': NoQuery;
  'pages/public/vip/vip': NoQuery;
  'pages/public/order/workorder': OrderQuery;
  /** The region picker; `type` 1 offers the whole country as well. */
  'pages/public/address/address': { type?: QueryValue };
  /** `choose`: opened as a chooser, it hands the selected profile to the screen below. */
  'pages/company/enterprise/list': { choose?: 'true' };
  'pages/company/prove/list': NoQuery;
  /** `type`: the field to edit, one of the editor's edit kinds. */
  'pages/public/information/editinfor': { type: QueryValue };
  'pages/user/certification/mylist': NoQuery;
  'pages/public/bindmobile': { openid: string; role: QueryValue };
  'pages/chat/order': OrderQuery;
  'pages/public/webview': { link: string };
  /** `switch`: the side to switch to. */
  'pages/public/switch2': { switch?: Side };
}

/** The cooperation order between the chat's two people. */
interface OrderQuery {
  worker_id: Id;
  job_id: Id;
  role: string;
}

/** What follows an order from its detail: the side of the person and the order. */
interface OrderFollowUpQuery {
  type: string;
  order_id: Id;
}

export type RoutePath = keyof RouteQueries;

/** A route's query argument: optional where every query member is. */
export type QueryArgs<P extends RoutePath> = object extends RouteQueries[P] ? [query?: RouteQueries[P]] : [query: RouteQueries[P]];

/** The address of a screen with its query, members in the order given; members left undefined are not written. */
export function routeTo<P extends RoutePath>(path: P, ...[query]: QueryArgs<P>): string {
  const given: Record<string, string> = {};
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, QueryValue | undefined>)) {
    if (value !== undefined) given[key] = String(value);
  }
  return buildUrl(path, given);
}

export interface ScreenRoute {
  path: string;
  /** Window title; screens without one show the default title unless they set one at run time. */
  title?: string;
  /** A root screen: the entry screen and the four tab screens. */
  isQuit?: boolean;
  /** A screen of the user side's native tab bar. */
  isTabBar?: boolean;
  /** The screen reloads on pull-down. */
  enablePullDownRefresh?: boolean;
  /** The screen draws its own header, back arrow included. */
  customHeader?: boolean;
  /** Opens sliding in from the right. */
  slideIn?: boolean;
}

export const APP_NAME = 'Kovarin';
export const APP_VERSION = '1.0.3';
export const APP_VERSION_CODE = 5;
export const DEFAULT_TITLE = 'Dunmere集团';
export const THEME_COLOR = '#ff9800';

export const routes = [
  { path: 'pages/public/switch', isQuit: true, customHeader: true },
  { path: 'pages/public/start', customHeader: true },
  { path: 'pages/user/postlist/postlist', isQuit: true, isTabBar: true, enablePullDownRefresh: true, customHeader: true },
  { path: 'pages/company/index/c-index', title: '人才列表', enablePullDownRefresh: true, customHeader: true },
  { path: 'pages/user/self/self', title: '个人/团队中心', isQuit: true, isTabBar: true },
  { path: 'pages/user/msg/msg', title: '消息', isQuit: true, isTabBar: true, enablePullDownRefresh: true },
  { path: 'pages/public/login', customHeader: true, slideIn: true },
  { path: 'pages/user/circle/circle', title: '技术圈', isQuit: true, isTabBar: true, enablePullDownRefresh: true },
  { path: 'pages/user/self/selfresume', title: '个人主页' },
  { path: 'pages/public/register', customHeader: true },
  { path: 'pages/public/forgetkey', customHeader: true },
  { path: 'pages/user/postlist/companydetail', customHeader: true },
  { path: 'pages/user/postlist/postdetail' },
  { path: 'pages/public/agreement' },
  { path: 'pages/chat/chat', title: '正在沟通' },
  { path: 'pages/public/money/money', title: '资金账户', enablePullDownRefresh: true },
  { path: 'pages/company/enterprise/enterprise', title: '企业信息' },
  { path: 'pages/company/release/position', title: '发布岗位' },
  { path: 'pages/company/prove/prove', title: '企业认证' },
  { path: 'pages/company/index/talent-detail', customHeader: true },
  { path: 'pages/public/self-infomation', title: '个人信息' },
  { path: 'pages/company/releaselist/releaselist', title: '岗位列表', enablePullDownRefresh: true },
  { path: 'pages/public/circledetail/postdetail', title: '帖子详情', enablePullDownRefresh: true },
  { path: 'pages/public/circledetail/infordetail', customHeader: true },
  { path: 'pages/public/circledetail/studydetail', title: '课程详情' },
  { path: 'pages/public/set/set', title: '系统设置' },
  { path: 'pages/public/set/aboutus', title: '关于我们' },
  { path: 'pages/public/set/updatepassword', title: '修改密码' },
  { path: 'pages/public/set/forgetoldpass', title: '修改密码' },
  { path: 'pages/public/post/mypost', enablePullDownRefresh: true, customHeader: true },
  { path: 'pages/public/post/releasepost', customHeader: true },
  { path: 'pages/company/index/expedetail', title: '工作经验' },
  { path: 'pages/public/collect/collect', title: '我的收藏', enablePullDownRefresh: true },
  { path: 'pages/public/information/bankcard', title: '添加银行卡' },
  { path: 'pages/user/self/mydelivery', title: '我的投递', enablePullDownRefresh: true },
  { path: 'pages/public/information/realname', title: '实名认证' },
  { path: 'pages/company/shielding/shielding', title: '屏蔽用户', enablePullDownRefresh: true },
  { path: 'pages/company/shielding/addpeo', title: '屏蔽用户' },
  { path: 'pages/public/money/moneydetail', enablePullDownRefresh: true },
  { path: 'pages/user/self/editinfo', customHeader: true },
  { path: 'pages/public/order/order', title: '我的订单', enablePullDownRefresh: true },
  { path: 'pages/public/order/detail', title: '订单详情' },
  { path: 'pages/public/order/interve', title: '平台介入' },
  { path: 'pages/public/order/evalua', title: '评论打分' },
  { path: 'pages/user/certification/list', title: '资质认证', enablePullDownRefresh: true },
  { path: 'pages/user/certification/certificate', title: '资质认证' },
  { path: 'pages/user/certification/skills', title: '认证详情' },
  { path: 'pages/public/set/setmsg', title: '系统消息' },
  { path: 'pages/public/set/setmsgdetail', title: '信息详情' },
  { path: 'pages/public/money/withdraw', title: '余额提现' },
  { path: 'pages/public/vip/vip', title: '会员中心' },
  { path: 'pages/public/order/workorder', title: '合作订单' },
  { path: 'pages/public/address/address', title: '选择地址' },
  { path: 'pages/company/enterprise/list', title: '企业列表', enablePullDownRefresh: true },
  { path: 'pages/company/prove/list', title: '认证列表', enablePullDownRefresh: true },
  { path: 'pages/public/information/editinfor', title: '修改信息' },
  { path: 'pages/user/certification/mylist', title: '我的认证', enablePullDownRefresh: true },
  { path: 'pages/public/bindmobile', title: '绑定手机号' },
  { path: 'pages/chat/order', title: '订单信息' },
  { path: 'pages/public/webview' },
  { path: 'pages/public/switch2', customHeader: true },
] as const satisfies ReadonlyArray<ScreenRoute & { path: RoutePath }>;

// Every route of the query map has its entry in the table (the table's entries are checked by `ScreenRoute`).
type Unlisted = Exclude<RoutePath, (typeof routes)[number]['path']>;
const everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyRouteListed;

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/** The user side's native tab bar. */
export const tabBar = {
  color: '#d7d8e1',
  selectedColor: THEME_COLOR,
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    { pagePath: 'pages/user/postlist/postlist', text: '岗位列表', iconPath: '/static/user/tab/tab1.png', selectedIconPath: '/static/user/tab/tab1-ac.png' },
    { pagePath: 'pages/user/msg/msg', text: '消息', iconPath: '/static/user/tab/tab2.png', selectedIconPath: '/static/user/tab/tab2-ac.png' },
    { pagePath: 'pages/user/circle/circle', text: '技术圈', iconPath: '/static/user/tab/tab3.png', selectedIconPath: '/static/user/tab/tab3-ac.png' },
    { pagePath: 'pages/user/self/self', text: '我的', iconPath: '/static/user/tab/tab4.png', selectedIconPath: '/static/user/tab/tab4-ac.png' },
  ] satisfies ReadonlyArray<TabItem & { pagePath: RoutePath }> as readonly TabItem[],
} as const;

const byPath = new Map<string, ScreenRoute>(routes.map((route) => [route.path, route]));

export function findRoute(path: string): ScreenRoute | undefined {
  return byPath.get(path);
}

/** Splits "/pages/x?a=1&b=2" into its route path and query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, rawQuery = ''] = url.split('?', 2);
  const path = rawPath.replace(/^\/+/, '');
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(rawQuery)) query[key] = value;
  return { path, query };
}

export function buildUrl(path: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}
