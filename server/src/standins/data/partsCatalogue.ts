// The parts catalogue stand-in's data: the vehicles it knows by VIN and which parts fit them.
// Most parts are the shop's ordinary products (DRV10001…DRV10060): a part's `item_no` is a
// `goods_sn` of every store, so a tap on a part opens that product. Each sub-category also lists
// the car maker's original part (OE-…), which no store of the demo sells, as a real catalogue
// knows far more parts than one shop stocks.
import { brandLatin, goodsPicture, goodsTemplates, subCategories, topCategories, type GoodsTemplate } from '../../db/seed/catalogue'

export interface Vehicle {
  vin: string
  /** The vehicle line the catalogue shows. */
  text: string
  /** Short mark drawn on the vehicle icon. */
  mark: string
  colour: string
  /** Sub-categories with no part that fits this car (the page shows "暂无适配产品"). */
  noFit: number[]
  /** Picks a different third of the parts of each sub-category per car. */
  variant: number
}

export const vehicles: Vehicle[] = [
  { vin: 'LSVAU218XN2183294', text: '上汽大众 朗逸 2022款 1.5L 自动 舒适版', mark: 'VW', colour: '#1b4f9c', noFit: [24, 43], variant: 0 },
  { vin: 'LFV3A23C7K3012345', text: '一汽-大众 迈腾 2019款 330TSI DSG 豪华型', mark: 'VW', colour: '#244a7a', noFit: [43], variant: 1 },
  { vin: 'LHGCR2659H8012345', text: '广汽本田 雅阁 2017款 2.0L CVT 舒适版', mark: 'H', colour: '#c8102e', noFit: [13, 24], variant: 2 },
  { vin: 'LVGBE40K3JG012345', text: '广汽丰田 凯美瑞 2018款 2.5G 豪华版', mark: 'T', colour: '#b3261e', noFit: [52], variant: 0 },
  { vin: 'LBVPH1105JSL12345', text: '华晨宝马 3系 2018款 320Li M运动套装', mark: 'BMW', colour: '#0066b1', noFit: [14], variant: 1 },
  { vin: 'LGBH52E07KY012345', text: '东风日产 轩逸 2019款 1.6XL CVT 豪华版', mark: 'N', colour: '#5b5b5b', noFit: [24, 53], variant: 2 },
]

/** Top categories the catalogue sorts parts into (those that fit a particular car). */
const PART_TOPS = [1, 2, 3, 4, 5, 6, 8]

export interface PartCategory {
  key: string
  value: string
}

export interface CatalogueCategory {
  value: string
  items: PartCategory[]
}

export interface PartRecord {
  item_id: number
  item_no: string
  brand_name: string
  part_name: string
  images?: string[]
  properties: { name: string; value: string }[]
  auto_params: { param_texts: { param_text: string }[] }[]
}

export const subKey = (subId: number): string => `c${subId}`

export function catalogueCategories(): CatalogueCategory[] {
  return PART_TOPS.map((topId) => ({
    value: topCategories.find((top) => top.id === topId)?.name ?? '',
    items: subCategories.filter((sub) => sub.parentId === topId).map((sub) => ({ key: subKey(sub.id), value: sub.name })),
  }))
}

export function findVehicle(vin: string): Vehicle | undefined {
  const wanted = vin.trim().toUpperCase()
  return vehicles.find((vehicle) => vehicle.vin === wanted)
}

const ordinaryParts = (): GoodsTemplate[] => goodsTemplates.filter((goods) => goods.type === 1)

/** Parts of one sub-category that fit the car: all but one in three, so cars differ. */
export function fittingParts(vehicle: Vehicle, key: string, pictureBase: string): PartRecord[] {
  const subId = Number(key.slice(1))
  if (!/^c\d+$/.test(key) || vehicle.noFit.includes(subId)) return []
  const inSub = ordinaryParts().filter((goods) => goods.cate === subId)
  const fits = inSub.length <= 1 ? inSub : inSub.filter((_goods, index) => index % 3 !== vehicle.variant)
  const records = fits.map((goods, index) => partRecord(goods, vehicle, pictureBase, index))
  const sub = subCategories.find((candidate) => candidate.id === subId)
  if (sub) records.push(originalPart(vehicle, sub.id, sub.name))
  return records
}

/** The part number of the car maker's own part of a sub-category: no store carries it. */
export const originalPartNumber = (vehicle: Vehicle, subId: number): string =>
  `OE-${vehicle.mark}${vehicles.indexOf(vehicle) + 1}-${subId}`

function originalPart(vehicle: Vehicle, subId: number, subName: string): PartRecord {
  const number = originalPartNumber(vehicle, subId)
  return {
    item_id: 900_000 + (vehicles.indexOf(vehicle) + 1) * 100 + subId,
    item_no: number,
    brand_name: `${vehicle.mark} 原厂`,
    part_name: `原厂${subName}`,
    properties: [{ name: '品质', value: '原厂件' }, { name: '零件号', value: number }],
    auto_params: [{ param_texts: [{ param_text: `适用车型：${vehicle.text}` }] }],
  }
}

function partRecord(goods: GoodsTemplate, vehicle: Vehicle, pictureBase: string, index: number): PartRecord {
  const record: PartRecord = {
    item_id: Number(goods.sn.slice(3)),
    item_no: goods.sn,
    brand_name: brandLatin(goods.brand),
    part_name: goods.name,
    properties: [
      { name: '品牌', value: goods.brand },
      { name: '零件号', value: goods.partNo },
      ...(goods.specs ?? []).filter((group) => group.name === '位置').map((group) => ({ name: '安装位置', value: group.options.join('/') })),
    ],
    auto_params: [{ param_texts: [{ param_text: `适用车型：${vehicle.text}` }] }],
  }
  // Every third part comes without pictures, as catalogue entries often do.
  if (index % 3 !== 2) record.images = [`${pictureBase}${goodsPicture(goods.sn, 1)}`]
  return record
}
