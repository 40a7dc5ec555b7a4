/*
 * Checks the approval detail's helpers without mounting a screen: plain objects stand for the
 * server's answers, and the resulting steps, titles, labels and request parameters are compared.
 * Codes come both as numbers and as texts, because either form has to give the same result.
 */
import { describe, expect, it } from 'vitest'
import { activeStepOf, freightChangeable, freightParams, orderFromAnswer, otherParty, personLabel, reviewSteps, stepTitle } from './orderDetail'

describe('review steps', () => {
  const entries = [
    { type: 1, status: 1, real_name: '张伟', create_time: 1700000000 },
    { type: 2, status: 2, real_name: '周敏', create_time: 1700000100 },
  ]

  it.each([
    ['a record holding list', { list: entries }, 2, 1],
    ['a plain list', entries, 2, 1],
    ['no steps yet', { list: [] }, 0, -1],
    ['nothing at all', undefined, 0, -1],
  ])('%s', (_case, record, count, active) => {
    const steps = reviewSteps(record)
    expect(steps).toHaveLength(count)
    // The index is the step count minus one: two entries give 1, and an empty list gives -1, an
    // index no step has.
    expect(activeStepOf(steps)).toBe(active)
  })

  it.each([
    [{ type: 1, status: 1 }, '采购审核·已同意'],
    [{ type: '3', status: '1' }, '接单审核·已同意'],
    [{ type: 4, status: 2 }, '财务审核·已驳回'],
  ])('%o reads %s', (entry, title) => {
    // Only status 1 reads 已同意; any other status falls through to 已驳回.
    expect(stepTitle(entry)).toBe(title)
  })
})

describe('order record', () => {
  it('copies is_supplier of the answer into the order', () => {
    const order = orderFromAnswer({ order_Info: { order_id: 7, company_name: '青禾市第一人民医院', supplier_name: '岚川' }, is_supplier: 1 })
    expect(order).toMatchObject({ order_id: 7, is_supplier: 1 })
    expect([personLabel(order), otherParty(order)]).toEqual(['销售人员', '采购方:青禾市第一人民医院'])
    // For a buyer the other party comes from supplier_name alone, so company_name may be missing
    // here.
    const bought = orderFromAnswer({ order_Info: { supplier_name: '岚川' }, is_supplier: 0 })
    expect([personLabel(bought), otherParty(bought)]).toEqual(['采购人员', '供应商:岚川'])
  })

  it.each([
    [{ is_supplier: 1, status: 3, is_pay: 1 }, true],
    [{ is_supplier: '1', status: '4', is_pay: '1' }, true],
    [{ is_supplier: 0, status: 3, is_pay: 1 }, false],
    [{ is_supplier: 1, status: 5, is_pay: 1 }, false],
    [{ is_supplier: 1, status: 11, is_pay: 1 }, false],
    [{ is_supplier: 1, status: 3, is_pay: 2 }, false],
  ])('offers the freight pen on %j: %s', (order, offered) => {
    // Status becomes a number before the range check, so '4' passes while 5 and 11 fall outside 1
    // to 4. Each refused row breaks exactly one of the three conditions: seller, open status,
    // unpaid.
    expect(freightChangeable(order)).toBe(offered)
  })

  it('sends no freight for an untouched field', () => {
    // Only undefined counts as untouched; an empty text would still be sent as a freight value.
    expect(freightParams('7', undefined)).toEqual({ order_id: '7' })
    expect(freightParams('7', '12.5')).toEqual({ order_id: '7', freight: '12.5' })
  })
})
