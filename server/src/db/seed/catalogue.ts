// The category tree and the products every store carries. Pictures for all of them are drawn by
// scripts/make-seed-pictures.mjs from these same lists.

export type PartIcon = 'oil' | 'brake' | 'filter' | 'plug' | 'shock' | 'light' | 'beauty' | 'tyre' | 'gadget'

export interface TopCategory {
  /**
   * Target of `SubCategory.parentId`. Changing an id here means changing it in the sub-categories
   * too, or `topOf` throws for them.
   */
  id: number
  name: string
  label: string // Latin caption drawn on its picture
  /**
   * Limited to the `PartIcon` names, so a new icon has to be added to that union first. The nine
   * categories below use each of its nine names once.
   */
  icon: PartIcon
  colour: string
  /**
   * Set separately from the flag on sub-categories. In the present data each top category with
   * this flag has exactly one sub-category that carries it too (1 with 11, 6 with 62), a pairing
   * that nothing checks.
   */
  onHome: boolean
}

export interface SubCategory {
  /**
   * Written as the parent's id followed by a position, so 62 is the second under 6. That is a
   * convention for readers: `topOf` goes by `parentId` and does not take the digits apart.
   * Products point at this id through `cate`.
   */
  id: number
  parentId: number
  name: string
  label: string
  /**
   * Describes the whole sub-category. Goods templates have no descriptive text of their own, so
   * wording here has to hold for every brand and product filed under it.
   */
  blurb: string
  onHome: boolean
}

/**
 * One choice a buyer makes, such as 颜色, with its possible values. Several groups on a product
 * multiply: the wheel with 3 sizes, 3 colours and 2 bolt patterns comes to 3 × 3 × 2 = 18
 * combinations, so one more option can add many.
 */
export interface SpecGroup {
  name: string
  /**
   * Plain labels with no price of their own; the template has a single `price` and `market`
   * whatever is chosen.
   */
  options: string[]
}

/**
 * A finished product as the rest of the seed sees it. The lists below are typed without `sn` and
 * `type`, which `numbered` fills in, so neither can be written by hand in a row of those lists.
 */
export interface GoodsTemplate {
  /**
   * Derived from the product's type and its place in its list, so it is stable only while that
   * list's order is.
   */
  sn: string
  /**
   * 1 is an ordinary product, 2 a flash sale and 3 a group buy. The same digit is built into `sn`,
   * which keeps the three lists' numbers apart.
   */
  type: 1 | 2 | 3
  /**
   * Has to be an id from `subCategories`. A top-level id such as 1 compiles as well, but `topOf`
   * would throw for it.
   */
  cate: number // sub-category id
  brand: string
  name: string
  /**
   * May contain spaces, slashes or dots, as in 'OC 1196' or 'W 811/80', so it does not suit a file
   * name; the pictures are named after `sn` instead.
   */
  partNo: string
  /**
   * What it means depends on `type`: the everyday price for 1, the sale price for 2, the
   * two-person group price for 3.
   */
  price: number // yuan
  /**
   * The higher reference price. It exceeds `price` in every row below, though the type does not
   * require it.
   */
  market: number // yuan
  /**
   * Left out for a product sold in a single version, so readers must cope with undefined as well
   * as with an array.
   */
  specs?: SpecGroup[]
}

/**
 * Looked up by `id` in `topOf`, so for that function the rows may be reordered freely. Ids stay in
 * single digits, which leaves the two-digit ones to the sub-categories.
 */
export const topCategories: TopCategory[] = [
  { id: 1, name: '机油/保养件', label: 'Engine Oil', icon: 'oil', colour: '#e8a317', onHome: true },
  { id: 2, name: '刹车系统', label: 'Brakes', icon: 'brake', colour: '#d9413a', onHome: true },
  { id: 3, name: '滤清器', label: 'Filters', icon: 'filter', colour: '#2f8fd8', onHome: true },
  { id: 4, name: '点火系统', label: 'Ignition', icon: 'plug', colour: '#7b5bd6', onHome: true },
  { id: 5, name: '悬挂转向', label: 'Suspension', icon: 'shock', colour: '#3a9d6b', onHome: false },
  { id: 6, name: '车灯电器', label: 'Lights', icon: 'light', colour: '#f0c419', onHome: true },
  { id: 7, name: '汽车美容', label: 'Car Care', icon: 'beauty', colour: '#e2588f', onHome: false },
  { id: 8, name: '轮胎轮毂', label: 'Tyres', icon: 'tyre', colour: '#4a5568', onHome: false },
  { id: 9, name: '车载用品', label: 'Accessories', icon: 'gadget', colour: '#1fa2a6', onHome: false },
]

/**
 * Each `parentId` here exists in `topCategories`, which is what lets `topOf` succeed for every id
 * in this list. A new row needs a parent that exists and an id unused at both levels, because
 * pictures of both are named by id alone.
 */
export const subCategories: SubCategory[] = [
  { id: 11, parentId: 1, name: '全合成机油', label: 'Full Synthetic', onHome: true, blurb: '高性能全合成基础油，低温启动顺畅，高温抗氧化，延长换油周期。' },
  { id: 12, parentId: 1, name: '半合成机油', label: 'Semi Synthetic', onHome: false, blurb: '经济耐用的半合成配方，适合日常通勤车辆的定期保养。' },
  { id: 13, parentId: 1, name: '变速箱油', label: 'Gear Oil', onHome: false, blurb: '保护自动变速箱齿轮与离合片，换挡平顺，减少顿挫。' },
  { id: 14, parentId: 1, name: '防冻冷却液', label: 'Coolant', onHome: false, blurb: '有机酸长效配方，防冻、防沸、防锈蚀，保护发动机冷却系统。' },
  { id: 21, parentId: 2, name: '刹车片', label: 'Brake Pads', onHome: true, blurb: '低粉尘低噪音配方，制动响应线性，高温下仍保持稳定摩擦系数。' },
  { id: 22, parentId: 2, name: '刹车盘', label: 'Brake Discs', onHome: false, blurb: '高碳铸铁材质，动平衡校正，散热快，不易热衰减。' },
  { id: 23, parentId: 2, name: '刹车油', label: 'Brake Fluid', onHome: false, blurb: 'DOT4 标准，高沸点低吸湿，建议每两年或四万公里更换。' },
  { id: 24, parentId: 2, name: '刹车分泵', label: 'Calipers', onHome: false, blurb: '原厂规格分泵，密封可靠，安装即用。' },
  { id: 31, parentId: 3, name: '机油滤清器', label: 'Oil Filter', onHome: true, blurb: '高效滤纸过滤机油杂质，止回阀防止冷启动干磨。' },
  { id: 32, parentId: 3, name: '空气滤清器', label: 'Air Filter', onHome: false, blurb: '多层滤材拦截灰尘，进气顺畅，保护发动机并降低油耗。' },
  { id: 33, parentId: 3, name: '空调滤清器', label: 'Cabin Filter', onHome: false, blurb: '过滤花粉、PM2.5 与异味，车内空气更清新。' },
  { id: 34, parentId: 3, name: '燃油滤清器', label: 'Fuel Filter', onHome: false, blurb: '拦截燃油杂质与水分，保护喷油嘴与油泵。' },
  { id: 41, parentId: 4, name: '火花塞', label: 'Spark Plugs', onHome: true, blurb: '贵金属电极点火稳定，提升燃烧效率，寿命长达六万公里以上。' },
  { id: 42, parentId: 4, name: '点火线圈', label: 'Coils', onHome: false, blurb: '输出电压稳定，解决发动机抖动、加速无力等问题。' },
  { id: 43, parentId: 4, name: '高压线', label: 'HT Leads', onHome: false, blurb: '低电阻硅胶线芯，耐高温防漏电。' },
  { id: 51, parentId: 5, name: '减震器', label: 'Shocks', onHome: false, blurb: '双筒充气结构，兼顾舒适与操控，消除异响与颠簸。' },
  { id: 52, parentId: 5, name: '控制臂', label: 'Control Arms', onHome: false, blurb: '原厂品质摆臂与衬套，恢复精准转向与四轮定位。' },
  { id: 53, parentId: 5, name: '转向拉杆', label: 'Tie Rods', onHome: false, blurb: '锻造球头，间隙小，转向更精准。' },
  { id: 61, parentId: 6, name: '卤素灯泡', label: 'Bulbs', onHome: false, blurb: '色温适中穿透力强，雨雾天照明更安心。' },
  { id: 62, parentId: 6, name: 'LED车灯', label: 'LED', onHome: true, blurb: '高亮低耗，即开即亮，原车灯座直接替换。' },
  { id: 63, parentId: 6, name: '蓄电池', label: 'Batteries', onHome: false, blurb: '免维护设计，低温启动能力强，以旧换新更划算。' },
  { id: 64, parentId: 6, name: '雨刮器', label: 'Wipers', onHome: false, blurb: '天然橡胶胶条，刮拭干净无异响，贴合挡风玻璃曲面。' },
  { id: 71, parentId: 7, name: '洗车液', label: 'Car Wash', onHome: false, blurb: '中性配方泡沫丰富，去污不伤漆面。' },
  { id: 72, parentId: 7, name: '车蜡镀晶', label: 'Wax', onHome: false, blurb: '形成保护膜，提升漆面光泽，防水防污。' },
  { id: 73, parentId: 7, name: '玻璃水', label: 'Screen Wash', onHome: false, blurb: '快速去除油膜虫胶，冬季防冻不结冰。' },
  { id: 74, parentId: 7, name: '内饰清洁', label: 'Interior', onHome: false, blurb: '温和清洁皮革、塑料与织物，去污同时养护。' },
  { id: 81, parentId: 8, name: '轿车轮胎', label: 'Car Tyres', onHome: false, blurb: '静音舒适，湿地制动出色，耐磨里程长。' },
  { id: 82, parentId: 8, name: 'SUV轮胎', label: 'SUV Tyres', onHome: false, blurb: '加强胎侧，城市与轻度越野兼顾。' },
  { id: 83, parentId: 8, name: '轮毂', label: 'Wheels', onHome: false, blurb: '低压铸造铝合金，轻量化设计，提升操控与颜值。' },
  { id: 91, parentId: 9, name: '手机支架', label: 'Phone Mounts', onHome: false, blurb: '稳固不晃动，单手取放，不挡出风口。' },
  { id: 92, parentId: 9, name: '行车记录仪', label: 'Dash Cams', onHome: false, blurb: '高清夜视，停车监控，紧急碰撞自动锁存录像。' },
  { id: 93, parentId: 9, name: '脚垫', label: 'Floor Mats', onHome: false, blurb: '按车型定制，全包围防水，易清洗。' },
  { id: 94, parentId: 9, name: '车载充电器', label: 'Chargers', onHome: false, blurb: '多口快充，智能识别设备，过压过流保护。' },
]

/**
 * These three helpers keep a group's name spelt the same across products and build a new object at
 * each call: `viscosity('5W-30', '5W-40')` gives { name: '粘度', options: ['5W-30', '5W-40'] }.
 */
const viscosity = (...options: string[]): SpecGroup => ({ name: '粘度', options })
const volume = (...options: string[]): SpecGroup => ({ name: '容量', options })
/**
 * The options differ by part: front and rear for brake pads, left and right for control arms, and
 * a mix of both for one shock absorber, so they are passed in rather than fixed here.
 */
const position = (...options: string[]): SpecGroup => ({ name: '位置', options })
/**
 * A single object shared by two wiper products. The spread in `numbered` copies only the outer
 * template, so changing this object or its `options` at run time would show in both.
 */
const wiperSizes: SpecGroup = { name: '尺寸', options: ['16寸', '18寸', '20寸', '22寸', '24寸', '26寸'] }

// Ordinary products: DRV10001 … DRV10060 in every store (the parts catalogue refers to them).
const ordinary: Omit<GoodsTemplate, 'sn' | 'type'>[] = [
  { cate: 11, brand: '美孚 Mobil', name: '美孚1号 全合成机油 SP级', partNo: 'M1-SP', price: 368, market: 428, specs: [viscosity('0W-20', '5W-30', '5W-40'), volume('4L', '5L')] },
  { cate: 11, brand: '壳牌 Shell', name: '超凡喜力 全合成机油 灰壳', partNo: 'HX8-SP', price: 339, market: 399, specs: [viscosity('5W-30', '5W-40'), volume('4L', '5L')] },
  { cate: 11, brand: '嘉实多 Castrol', name: '极护 全合成机油', partNo: 'EDGE-SP', price: 329, market: 389, specs: [viscosity('5W-30', '5W-40'), volume('4L', '5L')] },
  { cate: 12, brand: '嘉实多 Castrol', name: '磁护 半合成机油 SN', partNo: 'MAG-SN', price: 199, market: 239, specs: [viscosity('5W-30', '10W-40')] },
  { cate: 12, brand: '长城 Great Wall', name: '金吉星 半合成机油 SN 10W-40 4L', partNo: 'JJX-10W40', price: 128, market: 158 },
  { cate: 13, brand: '壳牌 Shell', name: '自动变速箱油 ATF 134', partNo: 'ATF134', price: 86, market: 98, specs: [volume('1L', '4L')] },
  { cate: 13, brand: '美孚 Mobil', name: 'ATF 220 自动变速箱油 1L', partNo: 'ATF220', price: 68, market: 80 },
  { cate: 14, brand: '蓝星 BlueStar', name: '长效防冻冷却液', partNo: 'BS-OAT', price: 49, market: 69, specs: [{ name: '冰点', options: ['-25℃', '-35℃', '-45℃'] }, { name: '规格', options: ['2kg', '4kg'] }] },
  { cate: 14, brand: '壳牌 Shell', name: '防冻冷却液 OAT -45℃ 4L', partNo: 'SH-OAT45', price: 79, market: 99 },
  { cate: 21, brand: '博世 BOSCH', name: '陶瓷刹车片', partNo: '0986AB1234', price: 268, market: 328, specs: [position('前轮', '后轮')] },
  { cate: 21, brand: '布雷博 Brembo', name: '刹车片', partNo: 'P85020', price: 458, market: 528, specs: [position('前轮', '后轮')] },
  { cate: 21, brand: '菲罗多 Ferodo', name: '刹车片 前轮', partNo: 'FDB1636', price: 218, market: 268 },
  { cate: 22, brand: '博世 BOSCH', name: '刹车盘', partNo: '0986479C24', price: 380, market: 450, specs: [position('前轮', '后轮')] },
  { cate: 22, brand: '布雷博 Brembo', name: '打孔划线刹车盘', partNo: '09.A727.11', price: 980, market: 1180 },
  { cate: 23, brand: '博世 BOSCH', name: 'DOT4 刹车油', partNo: '1987479107', price: 68, market: 85, specs: [volume('0.5L', '1L')] },
  { cate: 23, brand: '壳牌 Shell', name: 'DOT4 刹车油 1L', partNo: 'SH-DOT4', price: 59, market: 72 },
  { cate: 24, brand: '天合 TRW', name: '刹车分泵 前左', partNo: 'BHS1126', price: 286, market: 340 },
  { cate: 31, brand: '博世 BOSCH', name: '机油滤清器', partNo: '0986AF0134', price: 38, market: 48 },
  { cate: 31, brand: '马勒 MAHLE', name: '机油滤清器', partNo: 'OC 1196', price: 42, market: 55 },
  { cate: 31, brand: '曼牌 MANN', name: '机油滤清器', partNo: 'W 811/80', price: 36, market: 46 },
  { cate: 32, brand: '博世 BOSCH', name: '空气滤清器', partNo: '0986AF2345', price: 58, market: 72 },
  { cate: 32, brand: '马勒 MAHLE', name: '空气滤清器', partNo: 'LX 3530', price: 65, market: 80 },
  { cate: 32, brand: '曼牌 MANN', name: '空气滤清器', partNo: 'C 27009', price: 62, market: 78 },
  { cate: 33, brand: '博世 BOSCH', name: '空调滤清器', partNo: '0986AF5421', price: 69, market: 89, specs: [{ name: '类型', options: ['普通', '活性炭'] }] },
  { cate: 33, brand: '曼牌 MANN', name: '活性炭空调滤清器', partNo: 'CUK 2939', price: 75, market: 95 },
  { cate: 34, brand: '马勒 MAHLE', name: '燃油滤清器', partNo: 'KL 583', price: 88, market: 110 },
  { cate: 34, brand: '博世 BOSCH', name: '燃油滤清器', partNo: 'F026403006', price: 78, market: 98 },
  { cate: 41, brand: 'NGK', name: '铱金火花塞', partNo: 'ILZKR7B11', price: 78, market: 98, specs: [{ name: '数量', options: ['1支', '4支装'] }] },
  { cate: 41, brand: '博世 BOSCH', name: '双铂金火花塞', partNo: 'FR7NPP332', price: 68, market: 86, specs: [{ name: '数量', options: ['1支', '4支装'] }] },
  { cate: 41, brand: '电装 DENSO', name: '铱金火花塞', partNo: 'IK20TT', price: 82, market: 102 },
  { cate: 42, brand: '博世 BOSCH', name: '点火线圈', partNo: '0221604115', price: 298, market: 360 },
  { cate: 42, brand: '德尔福 Delphi', name: '点火线圈', partNo: 'GN10328', price: 245, market: 300 },
  { cate: 43, brand: 'NGK', name: '高压点火线', partNo: 'RC-TE72', price: 168, market: 210 },
  { cate: 51, brand: 'KYB', name: '减震器 Excel-G', partNo: '334368', price: 420, market: 520, specs: [position('前左', '前右', '后轮')] },
  { cate: 51, brand: '萨克斯 SACHS', name: '减震器', partNo: '313 471', price: 560, market: 680, specs: [position('前轮', '后轮')] },
  { cate: 51, brand: '蒙诺 Monroe', name: '减震器 后轮', partNo: 'G16326', price: 380, market: 460 },
  { cate: 52, brand: '采埃孚 ZF', name: '下摆臂 Lemförder', partNo: '3575101', price: 320, market: 390, specs: [position('左', '右')] },
  { cate: 52, brand: '天合 TRW', name: '控制臂', partNo: 'JTC1234', price: 286, market: 350 },
  { cate: 53, brand: '天合 TRW', name: '转向横拉杆球头', partNo: 'JTE1080', price: 128, market: 160, specs: [position('左', '右')] },
  { cate: 53, brand: '采埃孚 ZF', name: '转向拉杆 Lemförder', partNo: '3010201', price: 168, market: 205 },
  { cate: 61, brand: '飞利浦 PHILIPS', name: '卤素大灯灯泡', partNo: '12972PR', price: 58, market: 75, specs: [{ name: '型号', options: ['H1', 'H4', 'H7'] }] },
  { cate: 61, brand: '欧司朗 OSRAM', name: '夜行者 卤素灯泡', partNo: '64193NL', price: 89, market: 110, specs: [{ name: '型号', options: ['H1', 'H4', 'H7', 'H11'] }] },
  { cate: 62, brand: '飞利浦 PHILIPS', name: '极昼光 LED 大灯', partNo: 'UE-LED', price: 399, market: 499, specs: [{ name: '型号', options: ['H7', 'H11', '9005'] }] },
  { cate: 62, brand: '欧司朗 OSRAM', name: 'LED 示宽灯 T10 一对装', partNo: '2825DWP', price: 39, market: 49 },
  { cate: 63, brand: '瓦尔塔 VARTA', name: '蓝标 免维护蓄电池', partNo: 'L2-400', price: 498, market: 598, specs: [{ name: '型号', options: ['L2-400', 'L3-400', 'H6-70'] }] },
  { cate: 63, brand: '风帆 Sail', name: '免维护蓄电池', partNo: '6-QW-60', price: 428, market: 520 },
  { cate: 63, brand: '骆驼 CAMEL', name: '蓄电池', partNo: '55B24L', price: 398, market: 480 },
  { cate: 64, brand: '博世 BOSCH', name: '风翼无骨雨刮片', partNo: 'AEROTWIN', price: 79, market: 99, specs: [wiperSizes] },
  { cate: 64, brand: '米其林 MICHELIN', name: '视达 无骨雨刮片', partNo: 'MW-STEALTH', price: 69, market: 89, specs: [wiperSizes] },
  { cate: 71, brand: '龟牌 Turtle Wax', name: '高泡洗车液 2L', partNo: 'G-4002', price: 39, market: 55 },
  { cate: 72, brand: '龟牌 Turtle Wax', name: '硬壳车蜡', partNo: 'G-2008', price: 69, market: 89, specs: [{ name: '适用', options: ['白色车', '黑色车', '通用'] }] },
  { cate: 72, brand: '3M', name: '漆面镀晶套装', partNo: 'PN39034', price: 198, market: 258 },
  { cate: 73, brand: '3M', name: '汽车玻璃水 2L', partNo: 'PN7018', price: 25, market: 35, specs: [{ name: '冰点', options: ['0℃', '-25℃', '-40℃'] }, { name: '数量', options: ['1瓶', '4瓶装'] }] },
  { cate: 74, brand: '车仆 CHIEF', name: '泡沫型内饰清洁剂 650ml', partNo: 'CP-650', price: 29, market: 39 },
  { cate: 81, brand: '米其林 MICHELIN', name: '浩悦4 PRIMACY 4 轮胎', partNo: 'PRIMACY4', price: 699, market: 799, specs: [{ name: '规格', options: ['205/55R16', '215/55R17', '225/45R18'] }] },
  { cate: 81, brand: '普利司通 Bridgestone', name: '泰然者 T005A 215/55R17', partNo: 'T005A', price: 658, market: 760 },
  { cate: 82, brand: '固特异 Goodyear', name: '御乘 SUV 轮胎', partNo: 'ASSURANCE', price: 728, market: 840, specs: [{ name: '规格', options: ['225/65R17', '235/60R18'] }] },
  { cate: 83, brand: '路途乐 Lutule', name: '铝合金轮毂', partNo: 'LT-507', price: 860, market: 1080, specs: [{ name: '尺寸', options: ['16寸', '17寸', '18寸'] }, { name: '颜色', options: ['银色', '枪灰', '亮黑'] }, { name: '孔距', options: ['5x112', '5x114.3'] }] },
  { cate: 92, brand: '70迈 70mai', name: '行车记录仪 A500S', partNo: 'A500S', price: 499, market: 599, specs: [{ name: '版本', options: ['单镜头', '前后双录'] }, { name: '存储卡', options: ['不含卡', '64G', '128G'] }] },
  { cate: 93, brand: '3W', name: '全包围 TPE 脚垫', partNo: '3W-TPE', price: 398, market: 498, specs: [{ name: '颜色', options: ['黑色', '米色', '咖啡色'] }, { name: '材质', options: ['TPE', '皮革'] }, { name: '排数', options: ['前排', '全车'] }] },
]

// Flash-sale products (type 2): `price` is the sale price, `market` the normal one.
const flashSale: Omit<GoodsTemplate, 'sn' | 'type'>[] = [
  { cate: 91, brand: '倍思 Baseus', name: '重力感应 出风口手机支架', partNo: 'SUYL-01', price: 59, market: 89 },
  { cate: 94, brand: '公牛 BULL', name: '双USB 车载快充充电器', partNo: 'GNV-CA1', price: 39, market: 69 },
  { cate: 71, brand: '3M', name: '泡沫洗车液 1L', partNo: 'PN38000', price: 19, market: 35 },
  { cate: 73, brand: '蓝星 BlueStar', name: '玻璃水 -30℃ 4瓶装', partNo: 'BS-W30', price: 29, market: 49 },
  { cate: 31, brand: '曼牌 MANN', name: '机油滤清器', partNo: 'W 712/75', price: 25, market: 45 },
  { cate: 64, brand: '3M', name: '无骨雨刮片 一对装', partNo: '3M-WB', price: 49, market: 89, specs: [{ name: '尺寸', options: ['16+24寸', '18+24寸', '20+26寸'] }] },
  { cate: 11, brand: '长城 Great Wall', name: '金吉星 全合成机油 SN 5W-30 4L', partNo: 'JJX-5W30', price: 168, market: 239 },
  { cate: 61, brand: '飞利浦 PHILIPS', name: '卤素灯泡 H4 增亮版', partNo: '12342VP', price: 45, market: 78 },
  { cate: 74, brand: '车仆 CHIEF', name: '皮革护理剂 300ml', partNo: 'CP-300', price: 25, market: 45 },
  { cate: 93, brand: '车丽友 Carlife', name: '丝圈脚垫 全车', partNo: 'CLY-S', price: 199, market: 329, specs: [{ name: '颜色', options: ['黑色', '灰色'] }] },
  { cate: 92, brand: '360', name: '行车记录仪 G300', partNo: 'G300', price: 199, market: 299 },
  { cate: 33, brand: '马勒 MAHLE', name: '空调滤清器', partNo: 'LA 109', price: 35, market: 60 },
  { cate: 23, brand: '美孚 Mobil', name: 'DOT4 刹车油 1L', partNo: 'MB-DOT4', price: 39, market: 65 },
  { cate: 72, brand: '龟牌 Turtle Wax', name: '水晶车蜡 300g', partNo: 'G-224R', price: 49, market: 79 },
]

// Group-buy products (type 3): `price` is the two-person group price.
const groupBuy: Omit<GoodsTemplate, 'sn' | 'type'>[] = [
  { cate: 11, brand: '美孚 Mobil', name: '速霸2000 全合成机油 5W-30 4L', partNo: 'SP2000', price: 239, market: 299 },
  { cate: 21, brand: '博世 BOSCH', name: '刹车片 前后轮套装', partNo: '0986AB-SET', price: 420, market: 560 },
  { cate: 41, brand: 'NGK', name: '铱铂金火花塞 4支装', partNo: 'ILKAR7L11', price: 260, market: 360 },
  { cate: 63, brand: '瓦尔塔 VARTA', name: '银标 蓄电池 H6-80', partNo: 'H6-80', price: 560, market: 720 },
  { cate: 82, brand: '米其林 MICHELIN', name: '揽途 LTX 235/55R19', partNo: 'LTX-FS', price: 899, market: 1099 },
  { cate: 51, brand: 'KYB', name: '减震器 前后四支套装', partNo: 'KYB-SET4', price: 1580, market: 1980 },
  { cate: 72, brand: '3M', name: '漆面镀晶 全车施工套装', partNo: 'PN39200', price: 399, market: 598 },
  { cate: 92, brand: '70迈 70mai', name: '智能后视镜 M500', partNo: 'M500', price: 699, market: 899, specs: [{ name: '存储', options: ['32G', '64G', '128G'] }] },
  { cate: 94, brand: '绿联 UGREEN', name: 'PD 快充车载充电器', partNo: 'CD213', price: 59, market: 99 },
  { cate: 91, brand: '倍思 Baseus', name: '无线充电 手机支架', partNo: 'WXZT-01', price: 129, market: 199, specs: [{ name: '颜色', options: ['黑色', '银色'] }] },
]

/**
 * Builds the number from the type digit and the one-based position padded to four digits: the
 * first flash-sale row becomes DRV20001 and the sixtieth ordinary row DRV10060. New rows belong at
 * the end of a list, since inserting or removing one earlier renumbers all that follow, along with
 * their picture names. The rows themselves are copied, not changed.
 */
const numbered = (type: 1 | 2 | 3, list: Omit<GoodsTemplate, 'sn' | 'type'>[]): GoodsTemplate[] =>
  list.map((item, i) => ({ ...item, type, sn: `DRV${type}${String(i + 1).padStart(4, '0')}` }))

/**
 * Holds 60 ordinary, 14 flash-sale and 10 group-buy products, 84 in all. The type digit keeps `sn`
 * unique across the lists although each starts again at 0001: DRV10001 is at index 0, DRV20001 at
 * 60 and DRV30001 at 74.
 */
export const goodsTemplates: GoodsTemplate[] = [
  ...numbered(1, ordinary),
  ...numbered(2, flashSale),
  ...numbered(3, groupBuy),
]

/**
 * Upper bound for callers that loop over a product's pictures; `goodsPicture` itself does not
 * check `n` against it.
 */
export const GOODS_PICTURES = 3

/**
 * Named by `sn` rather than by list index, so a flash-sale product's pictures are unaffected when
 * ordinary products are added: `goodsPicture('DRV20001', 1)` gives
 * `/uploads/seed/goods-DRV20001-1.svg`.
 */
export const goodsPicture = (sn: string, n: number): string => `/uploads/seed/goods-${sn}-${n}.svg`
/**
 * Serves both levels of the tree: 1 gives `cate-1.svg` and 11 gives `cate-11.svg`. This works
 * because no id is used at both levels.
 */
export const categoryPicture = (id: number): string => `/uploads/seed/cate-${id}.svg`

/**
 * The part number is what tells similar products apart: two 曼牌 oil filters share brand and name,
 * and end in 'W 811/80' and 'W 712/75'.
 */
export function goodsName(t: GoodsTemplate): string {
  // Runs of whitespace become one space and the ends are trimmed, so an empty field would leave no
  // gap. Single spaces inside a part number survive: 'OC 1196' stays as it is.
  return `${t.brand} ${t.name} ${t.partNo}`.replace(/\s+/g, ' ').trim()
}

/** Latin part of the brand ("博世 BOSCH" → "BOSCH"), for the picture label. */
export function brandLatin(brand: string): string {
  // A word counts when all its characters are printable ASCII, digits included. '长城 Great Wall'
  // keeps 'Great' and 'Wall', and '70迈 70mai' keeps '70mai' because 迈 rules out the first word.
  // The `+` also drops the empty pieces that doubled spaces produce.
  const latin = brand.split(' ').filter((w) => /^[\x20-\x7e]+$/.test(w))
  // A brand without any such word is returned whole, so the label falls back to the Chinese text
  // instead of being blank.
  return latin.length ? latin.join(' ') : brand
}

/**
 * Walks from a product's `cate` up to its top category: 62 has `parentId` 6, which leads to 车灯电器
 * and so to its icon and colour. Both steps are linear searches, which is cheap at 33 and 9 rows.
 */
export function topOf(cateId: number): TopCategory {
  const sub = subCategories.find((c) => c.id === cateId)
  // For an unknown id `sub` is undefined and so is the value compared; no category has an
  // undefined id, so `top` is undefined as well and the check below catches it.
  const top = topCategories.find((c) => c.id === sub?.parentId)
  // Covers both an id missing from `subCategories` and a parent missing from `topCategories`.
  // Throwing stops a mistyped `cate` here, and lets the return type leave out undefined.
  if (!top) throw new Error(`no top category for ${cateId}`)
  return top
}
