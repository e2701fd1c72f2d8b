// Car brands of the used-car market and the seeded listings.

export interface CarBrand {
  /**
   * Pinyin initial of `name`, not of `badge`: 本田 is filed under B though its badge is H. It is
   * stored because it cannot be read off the Chinese characters by simple string handling.
   */
  letter: string
  name: string
  badge: string // Latin letters drawn on the logo
  colour: string
  recommend: boolean
}

/**
 * Rows run in order of `letter`. Position matters wherever it is passed to `brandLogo`: 奥迪 at 0
 * gives brand-01 and 一汽 at 35 gives brand-36, so a row inserted in the middle shifts the logo
 * number of each row after it.
 */
export const carBrands: CarBrand[] = [
  { letter: 'A', name: '奥迪', badge: 'Audi', colour: '#222222', recommend: true },
  { letter: 'A', name: '阿尔法·罗密欧', badge: 'AR', colour: '#9b1c1c', recommend: false },
  { letter: 'B', name: '宝马', badge: 'BMW', colour: '#1c69d4', recommend: true },
  { letter: 'B', name: '奔驰', badge: 'MB', colour: '#444c55', recommend: true },
  { letter: 'B', name: '本田', badge: 'H', colour: '#cc0000', recommend: true },
  { letter: 'B', name: '比亚迪', badge: 'BYD', colour: '#c8102e', recommend: true },
  { letter: 'B', name: '别克', badge: 'Bk', colour: '#5a6b7b', recommend: false },
  { letter: 'B', name: '保时捷', badge: 'P', colour: '#b8860b', recommend: false },
  { letter: 'C', name: '长安', badge: 'CA', colour: '#0057a8', recommend: false },
  { letter: 'C', name: '长城', badge: 'GW', colour: '#b22222', recommend: false },
  { letter: 'D', name: '大众', badge: 'VW', colour: '#001e50', recommend: true },
  { letter: 'D', name: '东风', badge: 'DF', colour: '#1d4e89', recommend: false },
  { letter: 'F', name: '丰田', badge: 'T', colour: '#eb0a1e', recommend: true },
  { letter: 'F', name: '福特', badge: 'Ford', colour: '#133a7c', recommend: false },
  { letter: 'G', name: '广汽传祺', badge: 'GAC', colour: '#8c1d18', recommend: false },
  { letter: 'H', name: '哈弗', badge: 'HV', colour: '#2b2b2b', recommend: false },
  { letter: 'H', name: '红旗', badge: 'HQ', colour: '#b0151c', recommend: false },
  { letter: 'J', name: '吉利', badge: 'GL', colour: '#1b5e9b', recommend: true },
  { letter: 'J', name: '江淮', badge: 'JAC', colour: '#0d5ca6', recommend: false },
  { letter: 'J', name: '捷豹', badge: 'JG', colour: '#2f3e46', recommend: false },
  { letter: 'K', name: '凯迪拉克', badge: 'Cad', colour: '#8a6d3b', recommend: false },
  { letter: 'L', name: '雷克萨斯', badge: 'LX', colour: '#3d3d3d', recommend: false },
  { letter: 'L', name: '路虎', badge: 'LR', colour: '#005a2b', recommend: false },
  { letter: 'L', name: '领克', badge: 'LC', colour: '#1a1a1a', recommend: false },
  { letter: 'M', name: '马自达', badge: 'Mz', colour: '#7a0019', recommend: false },
  { letter: 'Q', name: '奇瑞', badge: 'QR', colour: '#c41230', recommend: false },
  { letter: 'R', name: '日产', badge: 'N', colour: '#c3002f', recommend: true },
  { letter: 'R', name: '荣威', badge: 'RW', colour: '#a6192e', recommend: false },
  { letter: 'S', name: '斯柯达', badge: 'SK', colour: '#4ba82e', recommend: false },
  { letter: 'S', name: '三菱', badge: 'MI', colour: '#e60012', recommend: false },
  { letter: 'T', name: '特斯拉', badge: 'TSL', colour: '#cc0000', recommend: true },
  { letter: 'W', name: '五菱', badge: 'WL', colour: '#d7000f', recommend: false },
  { letter: 'W', name: '沃尔沃', badge: 'V', colour: '#003057', recommend: false },
  { letter: 'X', name: '现代', badge: 'HY', colour: '#002c5f', recommend: false },
  { letter: 'X', name: '雪佛兰', badge: 'CV', colour: '#d1a11f', recommend: false },
  { letter: 'Y', name: '一汽', badge: 'FAW', colour: '#00519e', recommend: false },
]

/**
 * Turns a zero-based index into a one-based, two-digit file number: 0 becomes `brand-01.svg` and 9
 * becomes `brand-10.svg`. `padStart` pads but does not cut, so index 99 would give
 * `brand-100.svg`. The index is not checked against the list's length.
 */
export const brandLogo = (index: number): string => `/uploads/seed/brand-${String(index + 1).padStart(2, '0')}.svg`

export interface UsedCar {
  /**
   * Matches a `name` in `carBrands` character for character. The type is a plain string, so a
   * misspelt brand still compiles; the fourteen listings below all have their brand in that list.
   */
  brand: string
  /**
   * Full title, which repeats the brand at its start, so joining `brand` and `name` would show the
   * brand twice.
   */
  name: string
  /**
   * Decimal text, which keeps the trailing zero: '7.20' stands for 72,000 yuan. Convert it before
   * comparing or sorting, because as text '13.80' comes before '7.20'.
   */
  low: string // ten thousand yuan
  /**
   * Upper end of the asking range in the same unit as `low`. It is above `low` in every listing
   * here, but the type does not enforce that.
   */
  high: string
  colour: string
  body: 'sedan' | 'suv' | 'hatch'
  details: string
  /**
   * Four listings belong to demo accounts, two of them to `demo1`; the other ten hold null, so
   * code that uses the owner has to handle its absence.
   */
  owner: 'demo1' | 'demo2' | 'demo3' | null
  /**
   * Left out means undefined rather than false, so test it for truthiness. The 丰田 卡罗拉 listing sets
   * it, which gives `demo1` one listing on sale and one off.
   */
  offSale?: boolean
  recommend: boolean
}

/**
 * Order counts here as it does for the brands, since `carPicture` builds file names from an index.
 * Adding a car at the end keeps the numbers of the earlier ones; moving one changes which pictures
 * it gets.
 */
export const usedCars: UsedCar[] = [
  { brand: '大众', name: '大众 朗逸 2019款 1.5L 自动舒适版', low: '7.20', high: '7.80', colour: '#f5f5f5', body: 'sedan', owner: 'demo1', recommend: true, details: '2019年6月上牌，行驶4.2万公里，一手车，4S店定期保养，无事故无泡水，原版原漆。' },
  { brand: '丰田', name: '丰田 卡罗拉 2020款 1.2T S-CVT 精英版', low: '8.90', high: '9.50', colour: '#b71c1c', body: 'sedan', owner: 'demo1', offSale: true, recommend: false, details: '2020年3月上牌，行驶3.6万公里，车况精品，全车原漆，保养记录齐全。' },
  { brand: '本田', name: '本田 雅阁 2018款 260TURBO 精英版', low: '13.80', high: '14.60', colour: '#1e2a3a', body: 'sedan', owner: 'demo2', recommend: true, details: '2018年10月上牌，行驶6.1万公里，车主自用，内饰干净，轮胎八成新。' },
  { brand: '比亚迪', name: '比亚迪 宋PLUS DM-i 2021款 110KM 旗舰型', low: '12.50', high: '13.20', colour: '#4a6fa5', body: 'suv', owner: 'demo3', recommend: true, details: '2021年11月上牌，行驶2.8万公里，插电混动，电池健康度良好，质保期内。' },
  { brand: '宝马', name: '宝马 3系 2019款 325Li M运动套装', low: '22.80', high: '24.00', colour: '#0d47a1', body: 'sedan', owner: null, recommend: true, details: '2019年8月上牌，行驶5.3万公里，原厂M套件，全程4S保养，可提供检测报告。' },
  { brand: '奔驰', name: '奔驰 C级 2020款 C 260 L 运动版', low: '24.50', high: '25.80', colour: '#212121', body: 'sedan', owner: null, recommend: true, details: '2020年5月上牌，行驶4.0万公里，柏林之声音响，全景天窗，车况极佳。' },
  { brand: '奥迪', name: '奥迪 Q5L 2019款 40 TFSI 荣享进取型', low: '26.80', high: '28.00', colour: '#9e9e9e', body: 'suv', owner: null, recommend: false, details: '2019年9月上牌，行驶6.5万公里，四驱，保养到位，轻微划痕已修复。' },
  { brand: '日产', name: '日产 轩逸 2021款 1.6L XL CVT 悦享版', low: '8.30', high: '8.90', colour: '#eeeeee', body: 'sedan', owner: null, recommend: true, details: '2021年4月上牌，行驶2.2万公里，省油代步首选，车况如新。' },
  { brand: '吉利', name: '吉利 博越 2020款 1.8TD DCT 智联型', low: '7.60', high: '8.20', colour: '#c62828', body: 'suv', owner: null, recommend: false, details: '2020年7月上牌，行驶5.0万公里，空间宽敞，配置丰富，支持置换。' },
  { brand: '特斯拉', name: '特斯拉 Model 3 2021款 标准续航后驱升级版', low: '18.60', high: '19.80', colour: '#fafafa', body: 'sedan', owner: null, recommend: true, details: '2021年8月上牌，行驶3.1万公里，自动辅助驾驶，电池衰减约5%。' },
  { brand: '哈弗', name: '哈弗 H6 2021款 第三代 1.5T 自动 Pro', low: '9.20', high: '9.90', colour: '#37474f', body: 'suv', owner: null, recommend: false, details: '2021年2月上牌，行驶4.4万公里，家用SUV，无事故，全车原漆。' },
  { brand: '五菱', name: '五菱 宏光MINIEV 2021款 悦享款', low: '2.60', high: '2.90', colour: '#f8bbd0', body: 'hatch', owner: null, recommend: false, details: '2021年10月上牌，行驶1.2万公里，城市代步，充电方便。' },
  { brand: '现代', name: '现代 伊兰特 2020款 1.5L CVT GLX 精英版', low: '6.80', high: '7.30', colour: '#1565c0', body: 'sedan', owner: null, recommend: false, details: '2020年1月上牌，行驶5.8万公里，油耗低，保养便宜。' },
  { brand: '马自达', name: '马自达 CX-5 2019款 云控版 2.0L 自动两驱智享型', low: '11.80', high: '12.60', colour: '#8e0000', body: 'suv', owner: null, recommend: false, details: '2019年12月上牌，行驶4.9万公里，魂动红，操控出色，车况良好。' },
]

export const CAR_PICTURES = 3
/**
 * The car number is one-based and padded, while `n` is used as given: `carPicture(0, 1)` gives
 * `car-01-1.svg` and `carPicture(13, 3)` gives `car-14-3.svg`. `n` is not compared with
 * `CAR_PICTURES`, so staying in range is up to the caller.
 */
export const carPicture = (index: number, n: number): string => `/uploads/seed/car-${String(index + 1).padStart(2, '0')}-${n}.svg`
