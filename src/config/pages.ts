// The page table and the tab bar: every route of the app with its title-bar text and flags.
// Routes are written without the leading "/"; pages are opened with "/" in front.

export interface PageConfig {
  /**
   * The key of the lookup below, so it must be unique: with two entries of the same route,
   * findPage would return the later one.
   */
  route: string;
  /** Title-bar text; pages with their own bar may have none. */
  title: string;
  /** The page hides the standard title bar and draws its own. */
  ownBar?: boolean;
  /** Index of the tab in the tab bar, for the four tab pages. */
  tab?: number;
  /**
   * Left out means off; in the table below only the home page sets it.
   */
  pullDownRefresh?: boolean;
  /** Title-bar text size (rpx units are converted like every other size). */
  titleSize?: string;
  /** Lies over the page below as a dialog: transparent, no opening animation, no bounce. */
  transparent?: boolean;
  /**
   * A flag of its own, not implied by transparent: a dialog page has to set each of the three, as
   * the upgrade page does.
   */
  noAnimation?: boolean;
  noBounce?: boolean;
}

/**
 * Spread into the entries that draw their own bar and leave the title empty. The home page sets
 * the flag directly because it also has a title.
 */
const own = { ownBar: true } as const;

/**
 * The tab numbers 0 to 3 must match the positions of the same routes in TAB_BAR.items; no check
 * ties the two lists together, so reordering one means renumbering the other. Titles are not
 * unique (the buyCar page and its detail page share one), so a page can be identified by its route
 * but not by its title.
 */
export const PAGES: readonly PageConfig[] = [
  { route: 'pages/index/index', title: '首页', ownBar: true, tab: 0, pullDownRefresh: true },
  { route: 'pages/active', title: '活动详情' },
  { route: 'pages/captcha', title: '验证码' },
  { route: 'pages/webview', title: '客服' },
  { route: 'pages/buyCar/buyCar', title: '融资租赁', tab: 1 },
  { route: 'pages/buyCar/buyCarDetail', title: '融资租赁' },
  { route: 'pages/buyCar/buyCarFilter', title: '更多选车' },
  { route: 'pages/index/activity-detail', title: '活动详情' },
  { route: 'pages/index/activity', title: '优惠活动' },
  { route: 'pages/index/guide', title: '租车指引' },
  { route: 'pages/index/upgrade', title: '', ...own, transparent: true, noAnimation: true, noBounce: true },
  { route: 'pages/long/bandList', title: '', ...own },
  { route: 'pages/long/carType', title: '', ...own },
  { route: 'pages/long/intentionOrder', title: '', ...own },
  { route: 'pages/long/long', title: '长租预定', tab: 2 },
  { route: 'pages/mine/detailed', title: '', ...own },
  { route: 'pages/mine/evaluate', title: '评价详情' },
  { route: 'pages/mine/mine', title: '我的', tab: 3 },
  { route: 'pages/mine/order', title: '自驾服务' },
  { route: 'pages/mine/pdfView', title: 'pdf预览' },
  { route: 'pages/mine/refund', title: '退款详情' },
  { route: 'pages/mine/settings', title: '设置' },
  { route: 'pages/mine/userInfo', title: '个人资料' },
  { route: 'pages/mine/userPersonAdmin', title: '承租人信息管理' },
  { route: 'pages/mine/userPersonAdminSet', title: '承租人信息详情' },
  { route: 'pages/rent/addressMap', title: '送车上门地点' },
  { route: 'pages/rent/carDetails', title: '车辆详情' },
  { route: 'pages/rent/carList', title: '车辆列表' },
  { route: 'pages/rent/discountCoupon', title: '优惠活动' },
  { route: 'pages/rent/electronicSign', title: '电子签' },
  { route: 'pages/rent/guideDetail', title: '取还车指引' },
  { route: 'pages/rent/orderDetail', title: '', ...own },
  { route: 'pages/rent/paycenter', title: '', ...own },
  { route: 'pages/rent/selectCity', title: '选择城市' },
  { route: 'pages/rent/selectTime', title: '选择时间' },
  { route: 'pages/rent/servDist', title: '网点查询' },
  { route: 'pages/rent/stroge', title: '选择门店' },
  { route: 'pages/rent/strogeDetails', title: '门店详情' },
  { route: 'pages/rent/strogeSearch', title: '搜索门店' },
  { route: 'pages/selfCar/addValueList', title: '增值服务列表' },
  { route: 'pages/selfCar/checkOil', title: '油格检测' },
  { route: 'pages/selfCar/pickCar', title: '取车操作' },
  { route: 'pages/selfCar/returnAreaMap', title: '还车区域' },
  { route: 'pages/selfCar/returnCar', title: '车辆操作' },
  { route: 'pages/selfCar/returnPickCar', title: '还车操作' },
  { route: 'pages/selfCar/settlementInfo', title: '结算费用' },
  { route: 'pages/selfCar/vehicleCar', title: '验车信息' },
  { route: 'pages/user/login', title: '登录', titleSize: '40rpx' },
  { route: 'pages/user/register', title: '注册' },
  { route: 'pages/user/setPassword', title: '重置密码' },
  { route: 'pages/mine/function/coupon', title: '我的优惠券' },
  { route: 'pages/mine/function/eContracts', title: '电子合同' },
  { route: 'pages/mine/function/helpCenter', title: '帮助中心' },
  { route: 'pages/mine/function/invoiceManagement', title: '发票管理' },
  { route: 'pages/mine/function/recommendCode', title: '推荐有奖' },
  { route: 'pages/mine/function/score', title: '', ...own },
  { route: 'pages/mine/function/scoreDetail', title: '积分明细' },
  { route: 'pages/mine/function/signing', title: '代扣签约' },
  { route: 'pages/mine/function/violation', title: '未处理违章(0)' },
  { route: 'pages/mine/function/violationdetail', title: '违章详情' },
  { route: 'pages/mine/function/withholding', title: '车辆代扣' },
  { route: 'pages/mine/function/withholdingDetails', title: '代扣列表' },
  { route: 'pages/mine/invoice/invoice', title: '发票管理' },
  { route: 'pages/mine/invoice/invoiceAddress', title: '配送地址' },
  { route: 'pages/mine/invoice/invoiceAddressSet', title: '新增配送地址' },
  { route: 'pages/mine/invoice/invoiceEmail', title: '发票邮箱' },
  { route: 'pages/mine/invoice/invoiceEmailSet', title: '新增发票邮箱' },
  { route: 'pages/mine/invoice/invoiceOpen', title: '可开订单列表' },
  { route: 'pages/mine/invoice/invoiceTitle', title: '发票抬头' },
  { route: 'pages/mine/invoice/invoiceTitleSet', title: '新增发票抬头' },
  { route: 'pages/mine/invoice/openconfirm', title: '发票确认' },
  { route: 'pages/mine/verify/verify', title: '个人资料填写' },
  { route: 'pages/mine/verify/verifyList', title: '认证信息' },
];

/**
 * Has to be spelled exactly like a route in PAGES. It is a plain text, so the compiler will not
 * notice if that page is renamed. It is also the first tab.
 */
export const ENTRY_ROUTE = 'pages/index/index';

/**
 * One tab of the bar. Nothing here holds its index: that is the item's position in the list.
 */
export interface TabItem {
  /**
   * Independent of the page's title; the first tab's label differs from the title of the page it
   * opens.
   */
  text: string;
  /**
   * Written without the leading "/", as in PAGES, whereas the two icon addresses do start with
   * one.
   */
  route: string;
  icon: string;
  selectedIcon: string;
}

/**
 * Sizes are CSS texts with their unit, so they need parsing before any arithmetic. The cast on
 * items widens them to TabItem, so their texts are typed as plain strings, while the outer const
 * assertion keeps the colours and sizes as literal types.
 */
export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#eb6100',
  borderColor: '#000000',
  backgroundColor: '#F8F8F8',
  fontSize: '14px',
  iconWidth: '24px',
  spacing: '3px',
  height: '60px',
  items: [
    { text: '租车', route: 'pages/index/index', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/home_checked.png' },
    { text: '融资租赁', route: 'pages/buyCar/buyCar', icon: '/static/tabbar/shop.png', selectedIcon: '/static/tabbar/shop_checked.png' },
    { text: '长租预定', route: 'pages/long/long', icon: '/static/tabbar/long.png', selectedIcon: '/static/tabbar/long_checked.png' },
    { text: '我的', route: 'pages/mine/mine', icon: '/static/tabbar/my.png', selectedIcon: '/static/tabbar/my_checked.png' },
  ] as readonly TabItem[],
} as const;

/**
 * The safe-area colour has the same value as the tab bar's background but is written separately,
 * so changing one leaves the other as it was.
 */
export const APP_LOOK = {
  pageBackground: '#FFFFFF',
  titleBarBackground: '#fff',
  titleColor: '#000000',
  safeAreaBackground: '#F8F8F8',
} as const;

/** Network time-outs in milliseconds: requests, socket connections, uploads, downloads. */
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const;

/**
 * Built once when the module loads; a lookup then needs no scan of the table, but the index would
 * not pick up entries added to the list later.
 */
const byRoute = new Map(PAGES.map((p) => [p.route, p]));

/**
 * Accepts a route with or without the leading "/": "/pages/long/long" and "pages/long/long" find
 * the same entry. An unknown route gives undefined.
 */
export function findPage(route: string): PageConfig | undefined {
  // Just one leading "/" is removed and a query is kept, so "/pages/mine/order?x=1" finds nothing;
  // callers must cut the query off first.
  return byRoute.get(route.replace(/^\//, ''));
}

export function isTabRoute(route: string): boolean {
  // Compared with undefined rather than tested for truth, because the home page's tab is 0 and
  // would otherwise count as no tab. An unknown route also ends up as undefined here and gives
  // false.
  return findPage(route)?.tab !== undefined;
}
