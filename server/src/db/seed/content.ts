// Stores, people and the texts of the demo shop.

export interface StoreSeed {
  /**
   * Also the fifth digit of the generated shop mobiles, so a one-digit id keeps them at 11 digits.
   */
  id: number
  /**
   * Needs the "·": shop nicknames use the part after it without the final 店, so store 1 gives
   * 广州天河华记汽修.
   */
  company: string
  contacts: string
  mobile: string
  address: string
  /**
   * The result is rounded to 10 cents: 99 yuan at step 3 is 101.97 and is stored as 10200 cents.
   */
  priceStep: number // percent added to the list prices of this store
  /**
   * Must differ between stores, because generated usernames are only this prefix plus a shop
   * number, as in th_shop01.
   */
  userPrefix: string
}

export const stores: StoreSeed[] = [
  { id: 1, company: '德鲁汽配·广州天河店', contacts: '陈经理', mobile: '020-85550101', address: '广东省广州市天河区天河北路 233 号', priceStep: 0, userPrefix: 'th' },
  { id: 2, company: '德鲁汽配·深圳福田店', contacts: '林经理', mobile: '0755-83330202', address: '广东省深圳市福田区深南大道 6008 号', priceStep: 3, userPrefix: 'ft' },
  { id: 3, company: '德鲁汽配·佛山禅城店', contacts: '黄经理', mobile: '0757-82220303', address: '广东省佛山市禅城区季华五路 18 号', priceStep: -2, userPrefix: 'cc' },
]

export interface DemoUser {
  /**
   * Must equal the array position plus one: orders and favourites find their user with
   * demoUsers[id - 1].
   */
  id: number
  storeId: number
  username: string
  mobile: string
  nickname: string
  contact: string // consignee and payee name
  company: string
  address: string
  region: [string, string, string]
}

export const DEMO_PASSWORD = 'demo1234'

export const demoUsers: DemoUser[] = [
  { id: 1, storeId: 1, username: 'demo1', mobile: '13800000001', nickname: '天河鑫达汽修厂', contact: '陈志强', company: '广州鑫达汽车维修有限公司', address: '棠下荷光路 12 号', region: ['广东省', '广州市', '天河区'] },
  { id: 2, storeId: 2, username: 'demo2', mobile: '13800000002', nickname: '福田车之道汽车服务', contact: '林建华', company: '深圳车之道汽车服务有限公司', address: '车公庙泰然九路 8 号', region: ['广东省', '深圳市', '福田区'] },
  { id: 3, storeId: 3, username: 'demo3', mobile: '13800000003', nickname: '禅城顺发汽修', contact: '黄国荣', company: '佛山市顺发汽车维修服务部', address: '张槎一路 66 号', region: ['广东省', '佛山市', '禅城区'] },
]

// Other repair shops of each store: they open groups and write reviews. They cannot log in.
export const shopNames = ['华记汽修', '顺达车行', '永安汽车服务', '速驰养护中心', '金轮快修', '诚信汽配维修', '大众之家快修', '安途车业']

/**
 * Stored in password_hash as it stands, where demo users get a real hash.
 */
export const LOCKED_PASSWORD = '!'

/**
 * Demo users take pictures 1 to 3 and shops cycle through 4 to 12. Nine pictures for eight shops
 * means no repeats within a store.
 */
export const AVATARS = 12
export const avatarPicture = (n: number): string => `/uploads/seed/avatar-${String(n).padStart(2, '0')}.svg`

export const REVIEW_PICTURES = 8
export const reviewPicture = (n: number): string => `/uploads/seed/review-${String(n).padStart(2, '0')}.svg`

export const reviewTexts = [
  '正品，和原车拆下来的一模一样，装上很合适。',
  '发货很快，包装严实，师傅说质量不错。',
  '价格比外面汽配城便宜，以后就在这里拿货了。',
  '用了一个多月，没有异响，效果很好。',
  '客服很耐心，帮忙核对了车型，一次就装对了。',
  '门店自提很方便，当天就给客户换上了。',
  '做工扎实，细节处理到位，值得推荐。',
  '第二次回购了，品质稳定。',
  '物流稍慢，不过东西没问题。',
  '性价比高，客户很满意。',
  '和描述一致，带防伪码，可以查询。',
  '安装简单，十分钟搞定。',
]

export interface BannerSeed {
  title: string
  subtitle: string
  colour: string
  accent: string
}

/**
 * Each store shows four in a row, starting at its own id and wrapping round: store 3 gets 3, 4, 5,
 * 1. The position also selects the picture file.
 */
export const banners: BannerSeed[] = [
  { title: '保养季 机油特惠', subtitle: '全合成机油低至 7 折 · 门店免费安装', colour: '#e8a317', accent: '#fff3d6' },
  { title: '刹车系统 安全护航', subtitle: '博世 布雷博 原厂品质 · 满 299 减 30', colour: '#d9413a', accent: '#ffe1df' },
  { title: '拼团特惠 越拼越省', subtitle: '2 人成团立享优惠 · 5 人团更低', colour: '#7b5bd6', accent: '#ece6ff' },
  { title: '限时秒杀 每两小时一场', subtitle: '每日 12 场 · 爆款配件限量抢', colour: '#f70000', accent: '#ffe0e0' },
  { title: '德鲁汽配 正品保障', subtitle: '全国品牌直供 · 假一赔十', colour: '#2f8fd8', accent: '#dcefff' },
]
export const bannerPicture = (n: number): string => `/uploads/seed/banner-${n}.svg`

export interface NoticeSeed {
  title: string
  summary: string
  /**
   * Each entry becomes one HTML paragraph without escaping, so a literal ampersand or angle
   * bracket must be written as an entity.
   */
  paragraphs: string[]
  colour: string
  label: string
  daysAgo: number
}

export const notices: NoticeSeed[] = [
  { title: '春节期间发货安排通知', summary: '除夕至初三暂停发货，初四起恢复正常。', colour: '#d9413a', label: 'Holiday', daysAgo: 1, paragraphs: ['尊敬的各位客户：', '春节期间（除夕至正月初三）仓库暂停发货，门店自提照常营业。正月初四起恢复正常发货，请提前备货。', '祝大家新春快乐，生意兴隆！'] },
  { title: '平台新增智能配对功能', summary: '输入或拍照识别车架号，一键找到适配配件。', colour: '#2f8fd8', label: 'VIN', daysAgo: 3, paragraphs: ['“智能配对”上线啦！', '在底部导航点击“智能配对”，输入 17 位车架号（VIN）或拍摄车架号照片，即可查看该车型的保养件、刹车件、滤清器等适配配件。', '配件编号与商城商品一一对应，点选即可下单。'] },
  { title: '机油保养季 限时满减', summary: '指定机油满 299 减 30，叠加拼团更优惠。', colour: '#e8a317', label: 'Oil', daysAgo: 6, paragraphs: ['活动时间：即日起至本月底。', '美孚、壳牌、嘉实多等品牌机油满 299 元减 30 元，可与拼团优惠同时使用。', '数量有限，先到先得。'] },
  { title: '门店自提服务说明', summary: '下单选择门店自提，凭自提码到店取货。', colour: '#3a9d6b', label: 'Pickup', daysAgo: 10, paragraphs: ['下单时选择“门店自提”，付款后在订单详情中查看自提码。', '到店出示自提码二维码，店员扫码核销即可取货。', '自提订单免运费。'] },
  { title: '售后服务流程更新', summary: '退货退款请在订单详情中提交申请并填写退货物流。', colour: '#7b5bd6', label: 'Service', daysAgo: 15, paragraphs: ['已收货的订单可在订单详情中点击“申请售后”。', '退货退款申请通过后，请在“查看进度”中选择快递公司并填写快递单号。', '门店收到退货后将在 1–3 个工作日内退款。'] },
  { title: '二手车买卖频道开放', summary: '修理厂可免费发布二手车信息。', colour: '#1fa2a6', label: 'Cars', daysAgo: 21, paragraphs: ['“我的 - 二手车买卖”现已开放。', '发布车辆时请上传清晰的外观与内饰照片，并如实填写车况说明与联系方式。', '平台不收取任何费用。'] },
]
export const noticePicture = (n: number): string => `/uploads/seed/notice-${n}.svg`

/**
 * Position plus one becomes the courier id. Seeded orders use ids 1 to 3 with matching waybill
 * prefixes, and returns use id 1, so keep the first three in place.
 */
export const couriers: [name: string, code: string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['京东物流', 'JD'],
  ['极兔速递', 'JTSD'],
  ['德邦快递', 'DBL'],
  ['中国邮政 EMS', 'EMS'],
]

/**
 * Order matters: the seed gives the third coupon an end time one day in the past and hands it out
 * with status 2, while the first two run 30 more days. Amounts are multiplied by 100 for storage,
 * so 299 becomes 29900.
 */
export const coupons: [title: string, amountYuan: number, minYuan: number][] = [
  ['满299减100', 100, 299],
  ['满99减10', 10, 99],
  ['无门槛5元券', 5, 0],
]
