// The page registry: every page of the app, its title bar, its flags, and the tab bar.
// A page's model is pages/<area>/<page>.ts and its view pages/<area>/<page>.vue; each loads lazily
// as its own chunk. A page whose files do not exist yet opens with the placeholder body.
import type { ModelModule, ViewModule } from './pageChunks'
import type { PageEntry, Registry, TabBar, TitleBarKind, WindowDefaults } from './framework/registry'

/**
 * The tuple is positional, so a row with flags must also give a title, '' if it has none of its
 * own. Flags may hold any part of a page entry, which lets a single row override the bar colours
 * its kind would get.
 */
type Row = [path: string, titleBar: TitleBarKind, title: string, flags?: Partial<PageEntry>]

/**
 * One object shared by the tab rows. The mapping below spreads it into each entry, so the entries
 * get their own copies of the two flags.
 */
const quitTab = { isQuit: true, isTabBar: true }

/**
 * The first row is the entry page, so a row put above it would change where the app starts. The
 * order of the others carries no such meaning here. The five rows with quitTab are the same five
 * pages the tab bar lists, and the two places have to be changed together.
 */
const ROWS: Row[] = [
  ['pages/user/initiate', 'custom', '', { isQuit: true }],
  ['pages/index/index', 'custom', '', quitTab],
  ['pages/user/afteSrales', 'standard', '申请售后'],
  ['pages/user/theCode', 'standard', '订单详情'],
  ['pages/classify/classifyDetail', 'standard', '商品列表'],
  ['pages/user/comment', 'standard', '提交评价'],
  ['pages/user/order', 'standard', '我的订单'],
  ['pages/index/hotSubmitOrder', 'standard', '提交订单'],
  ['pages/index/webview', 'standard', '广告详情'],
  ['pages/index/buyToday', 'standard', '今日抢购'],
  ['pages/smartPairing/smartPairing', 'custom', '', quitTab],
  ['pages/index/productList', 'custom', ''],
  ['pages/user/logIn', 'standard', '登录'],
  ['pages/user/signIn', 'standard', '注册'],
  ['pages/user/bind', 'standard', '绑定资料'],
  ['pages/user/privacy', 'standard', '隐私条款'],
  ['pages/index/search', 'custom', ''],
  ['pages/index/carList', 'custom', ''],
  ['pages/index/brandList', 'custom', ''],
  ['pages/index/brand', 'standard', '品牌'],
  ['pages/user/usedCarDetails', 'transparent', '详情'],
  ['pages/index/details', 'standard', '商品详情'],
  ['pages/index/comment', 'standard', '评论'],
  ['pages/index/hotGroup', 'standard', '热门拼团'],
  ['pages/index/hotDetails', 'transparent', '详情展示'],
  ['pages/index/robDetails', 'transparent', '详情展示'],
  ['pages/index/spellList', 'standard', '正在拼单'],
  ['pages/index/submitOrder', 'standard', '提交订单'],
  ['pages/index/payment', 'standard', '支付'],
  ['pages/index/status', 'standard', '支付结果'],
  ['pages/classify/classify', 'custom', '', quitTab],
  ['pages/cart/cart', 'custom', '', quitTab],
  ['pages/user/user', 'transparent', '我的', quitTab],
  ['pages/user/personal', 'standard', '个人信息'],
  ['pages/user/updateInfo', 'standard', '修改个人信息'],
  ['pages/user/modifyPhone', 'standard', '修改手机号'],
  ['pages/user/changePassword', 'standard', '修改密码'],
  ['pages/user/orderDetails', 'standard', '订单详情'],
  ['pages/user/logistics', 'standard', '查看物流'],
  ['pages/user/alerts', 'standard', '消息通知'],
  ['pages/user/platformInform', 'standard', '平台通知'],
  ['pages/user/informDetails', 'standard', '通知详情'],
  ['pages/user/against', 'standard', '意见反馈'],
  ['pages/user/schedule', 'standard', '查看进度'],
  ['pages/user/myIntegral', 'standard', '我的积分', { titleBarBackground: '#d50000', titleColor: '#fff', navigationBarColor: '#d50000' }],
  ['pages/user/coupon', 'standard', '优惠券'],
  ['pages/user/myCollection', 'custom', ''],
  ['pages/user/myAddress', 'standard', '收货地址'],
  ['pages/user/newAddress', 'standard', '添加收货地址'],
  ['pages/user/usedCarSales', 'standard', '二手车买卖', { button: { text: '发布', fontSize: 14, color: '#000', bold: true } }],
  ['pages/user/usedCarLaunch', 'standard', '二手车发布'],
  ['pages/user/groupOrder', 'standard', '拼团订单'],
]

/**
 * Both members are functions, so building the registry starts no page download; an import begins
 * when one of them is called.
 */
type Loaders = { model: () => Promise<ModelModule>; view: () => Promise<ViewModule> }

// The splash and the login page load straight from the entry, so the first screen never waits
// for the chunk map; every other page finds its chunks through it.
const FIRST_SCREEN: Record<string, Loaders> = {
  'pages/user/initiate': { model: () => import('./pages/user/initiate'), view: () => import('./pages/user/initiate.vue') },
  'pages/user/logIn': { model: () => import('./pages/user/logIn'), view: () => import('./pages/user/logIn.vue') },
}
/**
 * Has the same call shape as an entry of the glob map, so it can take the place of a missing one
 * without a special case.
 */
const placeholderModel = () => import('./pages/placeholder')
const placeholderView = () => import('./components/PlaceholderPage.vue')
/**
 * Repeated import() calls for one module share a single load, so a page's model and view do not
 * fetch the map twice.
 */
const chunks = () => import('./pageChunks')

/**
 * Runs once per row while this module is evaluated, yet it only picks or creates functions. For a
 * path outside FIRST_SCREEN, the map is loaded when model or view is first called.
 */
function loadersOf(path: string): Loaders {
  return FIRST_SCREEN[path] ?? {
    // The glob keys are relative to pageChunks.ts, hence the leading './': 'pages/cart/cart' looks
    // up './pages/cart/cart.ts'. A key that is absent gives undefined, the placeholder takes its
    // place, and the final () calls whichever was chosen.
    model: () => chunks().then(({ models }) => (models[`./${path}.ts`] ?? placeholderModel)()),
    // Looked up apart from the model, so a page that has a model but no .vue file keeps its own
    // model and gets the placeholder view.
    view: () => chunks().then(({ views }) => (views[`./${path}.vue`] ?? placeholderView)()),
  }
}

/**
 * Must stand above `pages`, whose mapping reads the title from here while the module is being
 * evaluated.
 */
export const windowDefaults: WindowDefaults = {
  title: 'DRVO',
  titleBarBackground: '#FFFFFF',
  titleColor: '#000000',
  backgroundColor: '#F8F8F8',
  statusBarBackground: '#FFFFFF',
}

/** Title bar defaults of the standard kind: white background, dark title. */
const STANDARD_BAR = { titleBarBackground: '#FFFFFF', titleColor: '#333' }

/**
 * Each pagePath has to equal a path in ROWS exactly; both are plain strings, and nothing in this
 * module compares them. The list has its own order, which differs from the order of the rows.
 */
export const tabBar: TabBar = {
  color: '#333333',
  selectedColor: '#d50000',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/images/home.png', selectedIconPath: 'static/images/home-hover.png' },
    { pagePath: 'pages/classify/classify', text: '分类', iconPath: 'static/images/classify.png', selectedIconPath: 'static/images/classify-hover.png' },
    { pagePath: 'pages/smartPairing/smartPairing', text: '智能配对', iconPath: 'static/images/search-code.png', selectedIconPath: 'static/images/search-codeHover.png' },
    { pagePath: 'pages/cart/cart', text: '购物车', iconPath: 'static/images/cart.png', selectedIconPath: 'static/images/cart-hover.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/images/user.png', selectedIconPath: 'static/images/user-hover.png' },
  ],
}

/**
 * The order of the spreads decides who wins. Flags come after STANDARD_BAR, so
 * 'pages/user/myIntegral' ends with '#d50000' instead of white, and the loaders come last, so no
 * flag can replace them. The title uses || because an empty string must fall back to 'DRVO', which
 * ?? would not do.
 */
export const pages: PageEntry[] = ROWS.map(([path, titleBar, title, flags = {}]) => ({
  path,
  titleBar,
  title: title || windowDefaults.title,
  ...(titleBar === 'standard' ? STANDARD_BAR : {}),
  ...flags,
  ...loadersOf(path),
}))

/**
 * Evaluates to 'pages/user/initiate' as the rows stand.
 */
export const ENTRY_PAGE = pages[0].path

export const registry: Registry = { pages, tabBar, window: windowDefaults }
