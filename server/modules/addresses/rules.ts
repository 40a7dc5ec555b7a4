import type { AddressTable } from './schema.js'
import { ADDRESS_MAX, ADDRESS_USERNAME_MAX as USERNAME_MAX } from '../../../contract/limits.js'

/** A mobile number, or a landline with its area code. */
const PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/

export { ADDRESS_MAX, USERNAME_MAX }

/** The fields of an address its owner writes. */
export type AddressInput = Pick<AddressTable, 'username' | 'phone' | 'province' | 'province_name' | 'city' | 'city_name' | 'area' | 'area_name' | 'address'>

type AreaList = typeof import('@vant/area-data').areaList
let areas: Promise<AreaList> | undefined

/** The picker's region table: large, and read only when an address is saved, so loaded then. */
const areaList = (): Promise<AreaList> => (areas ??= import('@vant/area-data').then(m => m.areaList))

/**
 * Why an address cannot be saved, or null. The region must be one of the picker's: each code
 * known, each level inside the one above, each name the code's own.
 */
export async function addressProblem(a: AddressInput): Promise<string | null> {
  const username = a.username.trim()
  if (!username)
    return '请填写收货人'
  if (username.length > USERNAME_MAX)
    return `收货人不能超过${USERNAME_MAX}个字`
  if (!PHONE.test(a.phone.trim()))
    return '请填写正确的手机号'
  if (!a.province || !a.city || !a.area)
    return '请选择所在地区'
  const regions = await areaList()
  const province = regions.province_list[a.province]
  const city = regions.city_list[a.city]
  const area = regions.county_list[a.area]
  if (!province || !city || !area || a.city.slice(0, 2) !== a.province.slice(0, 2) || a.area.slice(0, 4) !== a.city.slice(0, 4))
    return '所在地区不存在，请重新选择'
  if (a.province_name !== province || a.city_name !== city || a.area_name !== area)
    return '所在地区不存在，请重新选择'
  const street = a.address.trim()
  if (!street)
    return '请填写详细地址'
  if (street.length > ADDRESS_MAX)
    return `详细地址不能超过${ADDRESS_MAX}个字`
  return null
}
