/*
 * Exercises the create-company form's helpers on plain data: what a registry pick leaves in the
 * form, when the category group shows, and which fields are sent as parameters.
 */
import { describe, expect, it } from 'vitest'
import { formFromPick, formParams, hasPick, showsCategory } from './createForm'

describe('create-company form', () => {
  it('replaces every earlier choice with the registry pick\'s name and tax number', () => {
    const picked = formFromPick({ company_name: '杭州禾丰医疗器械有限公司', select_id: 3301101, business_licence_no: '91330106MA2HF10117' })
    // select_id is not copied, as only the name and the licence number are taken from a pick.
    expect(picked).toEqual({ company_name: '杭州禾丰医疗器械有限公司', business_licence_no: '91330106MA2HF10117' })
    expect(hasPick({})).toBe(false)
    expect(hasPick({ company_name: '' })).toBe(false)
    expect(hasPick(undefined)).toBe(false)
  })

  it('shows 经营类别 only for type 3 and still sends a category chosen there after another type is picked', () => {
    const form = { company_name: 'x', company_type: 3, businessCate: 2 }
    expect(showsCategory(form)).toBe(true)
    expect(showsCategory({ company_type: '3' as unknown as number })).toBe(true)
    // Only the type changes here; businessCate stays in the object, so formParams still sends 2.
    form.company_type = 1
    expect(showsCategory(form)).toBe(false)
    expect(formParams(form)).toEqual({ company_name: 'x', company_type: 1, businessCate: 2 })
  })

  it('sends an empty form as no parameters at all', () => {
    expect(formParams({})).toEqual({})
  })
})
