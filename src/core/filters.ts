/** Code tables and formatters shared by every screen (`$filters`). */
import { codeOf } from './decode'

type Code = number | string | null | undefined

/**
 * Builds one lookup function per table. codeOf makes 5 and '5' find the same label, and '' finds
 * the label for 0 if the table has one. An unreadable code becomes NaN, which is no key of the
 * table, so the fallback is returned.
 */
function table(labels: Record<number, string>, fallback: string): (code: Code) => string {
  return code => labels[codeOf(code)] ?? fallback
}

// Organisations and people
export const companyType = table({ 1: '经销商/贸易商', 2: '生产工厂', 3: 'C端商家(医院/诊所等)' }, '')
export const companySizeType = table({ 1: '微小(1-5人)', 2: '小(5-20人)', 3: '中(20-100人)', 4: '大(100人以上)' }, '')
export const personStatus = table({ 0: '未审核', 1: '审核通过', 2: '已驳回', 3: '未添加' }, '')
const authApprovalLabels = table({ 0: '待审核', 1: '已授权' }, '')
/**
 * An absent code has a label of its own here, so it is caught before the table, whose fallback
 * would show it as ''. '0' still goes through the table and gives 待审核.
 */
export function authApprovalStatus(code?: Code): string {
  return code === undefined || code === null ? '未授权' : authApprovalLabels(code)
}
export const levelType = table({ 1: '重要紧急', 2: '重要不紧急', 3: '不重要紧急', 4: '不重要不紧急' }, '-')

// Reviews and approvals
export const approvalConType = table({ 0: '待审核', 1: '审核通过', 2: '审核驳回' }, '-')
export const approvalStatusType = table({ 0: '待内部审核', 1: '内部审核完成', 2: '内部审核驳回' }, '-')
export const friendStatusType = table({ 0: '待对方审核', 1: '对方审核完成', 2: '对方审核驳回' }, '-')
export const inOutAppType = table({ 0: '未审核', 1: '已审核', 2: '已驳回' }, '-')
export const payType = table({ 0: '未审核', 1: '审核通过', 2: '审核拒绝' }, '-')
/**
 * Codes 2 and 4 share one label, so the text cannot be turned back into a code.
 */
export const approveType = table({ 1: '采购审核', 2: '财务审核', 3: '接单审核', 4: '财务审核', 5: '待配货' }, '-')

// Orders, payment and returns
export const orderType = table(
  {
    1: '买方采购未审核',
    2: '买方采购已经审核',
    3: '买方财务审核',
    4: '卖方接单审核',
    5: '待配货',
    6: '部分配货完成',
    7: '配货完成',
    8: '未入库',
    9: '部分入库',
    10: '全部入库',
    11: '订单取消',
    13: '配货部分驳回',
  },
  '-',
)
export const payStatus = table({ 1: '未付款', 2: '已付款', 3: '部分付款' }, '-')
export const payWay = table({ 1: '先款后货', 2: '先货后款' }, '-')
export const returnType = table(
  {
    1: '买方采购退款未审核',
    2: '买方采购退款已审核',
    3: '买方仓库审核通过',
    4: '卖方接单审核通过',
    5: '卖方财务审核通过',
    6: '卖方仓库审核通过',
    7: '取消退货',
    8: '退货完成',
  },
  '-',
)
export const expressType = table({ 0: '暂无物流状态', 1: '自有物流单', 2: '物流单号' }, '-')
export const billType = table(
  { 1: '纸质增值税普通发票', 2: '纸质增值税专用发票', 3: '电子增值税普通发票', 4: '电子增值税专用发票' },
  '',
)

// Goods, stock, services and activities
export const CategoryType = table({ 1: '医疗器械', 2: '消毒剂', 3: '化妆品', 4: '药品', 5: '其他' }, '-')
export const specialStorage = table({ 1: '样品', 2: '赠品', 3: '采购', 4: '财务库存调整' }, '')
export const sampleType = table({ 1: '未审核', 2: '已审核', 3: '拒绝审核', 4: '未核销', 5: '已核销', 6: '删除' }, '')
export const ServiceType = table({ 1: '处理中', 2: '已完成', 3: '未完成', 4: '删除' }, '-')
export const ServiceCate = table({ 1: '数据丢失找回', 2: '好的优化建议', 3: '投诉交易方', 4: '操作不会使用' }, '-')
export const activityType = table(
  { 1: '价格区间活动', 2: '数量区间活动', 3: '包邮活动', 4: '近效期活动', 5: '客户类型活动', 6: '买赠活动', 7: '自定义活动' },
  '',
)

/**
 * Indexed by Date.getDay(), where Sunday is 0, so the list has to start with 日.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * A time as text by a pattern of {y} {m} {d} {h} {i} {s} {a} placeholders, in local time.
 * Accepts Date objects, Unix seconds (10 digits), milliseconds, digit texts and date texts.
 * Absent for a missing or false time.
 */
export function parseTime(time?: Date | number | string | null, format?: string): string | undefined {
  // The number 0 counts as missing too, so the epoch itself cannot be printed. An invalid Date
  // object is truthy and goes on to print NaN.
  if (!time)
    return undefined
  const pattern = format || '{y}-{m}-{d} {h}:{i}:{s}'
  let date: Date
  if (time instanceof Date) {
    date = time
  }
  else {
    let value: number | string = time
    // A digit text becomes a number so that the seconds rule below applies to it as well. In other
    // texts dashes become slashes, because a date-only text such as 2023-03-05 would be read as
    // UTC and could print the day before.
    if (typeof value === 'string')
      value = /^\d+$/.test(value) ? Number.parseInt(value, 10) : value.replace(/-/g, '/')
    // Ten characters mean seconds: 1677974400 is multiplied to 1677974400000, while a 13-digit
    // value is already in milliseconds and stays as it is.
    if (typeof value === 'number' && String(value).length === 10)
      value *= 1000
    // A text that cannot be parsed gives an invalid date without throwing; its parts are then NaN.
    date = new Date(value)
  }
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  // The + stands outside the group, so the group keeps just the last letter of a run: {yyyy} looks
  // up y and {mm} looks up m.
  return pattern.replace(/\{([ymdhisa])+\}/g, (_match, key: string) => {
    const value = parts[key]
    // Comes before the weekday lookup, since WEEKDAYS[NaN] is undefined and would be printed as
    // that word.
    if (Number.isNaN(value))
      return 'NaN'
    if (key === 'a')
      return WEEKDAYS[value]
    return String(value).padStart(2, '0')
  })
}

/** A price with exactly two decimals; 0.00 for a false value. */
export function priceT2(value?: number | string | null): string {
  // A non-empty text that is not a number, such as 'abc', is truthy and comes out as NaN.
  return value ? Number(value).toFixed(2) : '0.00'
}

/**
 * Ordered from large to small, because the loop stops at the first step the value reaches. In
 * rising order 1500000 would come out as 1500k instead of 1.5M.
 */
const UNIT_STEPS: Array<[number, string]> = [
  [1e18, 'E'],
  [1e15, 'P'],
  [1e12, 'T'],
  [1e9, 'G'],
  [1e6, 'M'],
  [1e3, 'k'],
]

/** A number shortened with a unit letter: 1234 with one decimal gives 1.2k. */
export function numberFormatter(num: number | string, digits?: number): string {
  const value = Number(num)
  for (const [step, letter] of UNIT_STEPS) {
    // The pattern strips zeros that toFixed adds: 2.0 becomes 2 through the first branch, where $1
    // is empty, and 1.50 becomes 1.5 through the second, where $1 is .5.
    if (value >= step)
      return (value / step).toFixed(digits).replace(/\.0+$|(\.\d*[1-9])0+$/, '$1') + letter
  }
  // Values below 1000, negative numbers and NaN reach no step and are written in full, whatever
  // digits says.
  return String(value)
}

/** A number with commas between every three digits of its integer part. */
export function toThousandFilter(num: number | string | null | undefined): string {
  // NaN is falsy, so a text like 'abc' ends as 0.
  const text = String(Number(num) || 0)
  // The outer match takes just the sign and the leading digits, which keeps commas out of the
  // decimals: 1234567.891 groups 1234567 and leaves .891 alone. \B prevents a comma before the
  // first digit of a number such as 123456.
  return text.replace(/^(-?)(\d+)/, (_m, sign: string, digits: string) => sign + digits.replace(/\B(?=(\d{3})+$)/g, ','))
}

/**
 * The label brings its own leading space. Zero takes the plural, as in '0 minutes'.
 */
function pluralize(count: number, label: string): string {
  return count === 1 ? `${count}${label}` : `${count}${label}s`
}

/** How long ago a Unix time (seconds) was, in English words. */
export function timeAgo(time: number | string): string {
  // Both sides are in seconds; a time in milliseconds would give a wrong span.
  const between = Date.now() / 1000 - Number(time)
  // Counts are cut, not rounded, so 3599 seconds is still 59 minutes, and 3600 moves on to '1
  // hour'.
  if (between < 3600)
    return pluralize(Math.trunc(between / 60), ' minute')
  if (between < 86400)
    return pluralize(Math.trunc(between / 3600), ' hour')
  return pluralize(Math.trunc(between / 86400), ' day')
}

export function uppercaseFirst(text: string): string {
  // charAt(0) of an empty text is '', so empty input stays empty.
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/**
 * A new table or formatter must be listed here as well as exported; filters.test.ts compares the
 * two sets of names.
 */
export const filters = {
  companyType,
  companySizeType,
  personStatus,
  authApprovalStatus,
  levelType,
  approvalConType,
  approvalStatusType,
  friendStatusType,
  inOutAppType,
  payType,
  approveType,
  orderType,
  payStatus,
  payWay,
  returnType,
  expressType,
  billType,
  CategoryType,
  specialStorage,
  sampleType,
  ServiceType,
  ServiceCate,
  activityType,
  parseTime,
  priceT2,
  numberFormatter,
  toThousandFilter,
  timeAgo,
  uppercaseFirst,
}

/**
 * Derived from the object, so a changed signature reaches users of the type without a second edit.
 */
export type Filters = typeof filters
