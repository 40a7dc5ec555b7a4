/** The create-company form: what a registry pick leaves in it and which groups it shows. */
import { codeIs } from '@/core/decode'

export interface CreateForm {
  company_name?: string
  business_licence_no?: string
  company_type?: number
  company_size?: number
  businessCate?: number
}

export interface RegistryPick {
  company_name?: string
  business_licence_no?: string
  [field: string]: unknown
}

/** Radio groups in the order the dialog shows them. */
export const COMPANY_TYPE_OPTIONS = [
  { value: 2, label: '生产工厂' },
  { value: 1, label: '经销商/贸易商' },
  { value: 3, label: 'C端商家(医院/诊所等)' },
] as const
export const COMPANY_SIZE_OPTIONS = [
  { value: 1, label: '微小(1-5人)' },
  { value: 2, label: '小(5-20人)' },
  { value: 3, label: '中(20-100人)' },
  { value: 4, label: '大(100人以上)' },
] as const
export const BUSINESS_CATE_OPTIONS = [
  { value: 1, label: '医疗器械' },
  { value: 2, label: '消毒剂' },
  { value: 3, label: '化妆品' },
  { value: 4, label: '药品' },
  { value: 5, label: '其他' },
] as const

/** A pick replaces the whole form: choices made before it are gone. */
export function formFromPick(pick: RegistryPick): CreateForm {
  const form: CreateForm = {}
  if (pick.business_licence_no !== undefined)
    form.business_licence_no = String(pick.business_licence_no)
  if (pick.company_name !== undefined)
    form.company_name = String(pick.company_name)
  return form
}

/** Whether the query store holds a pick for the form. */
export const hasPick = (pick: RegistryPick | undefined): pick is RegistryPick => !!pick && pick.company_name !== undefined && pick.company_name !== ''

/** "经营类别" only for an end-customer business; a value chosen there stays in the form all the same. */
export const showsCategory = (form: CreateForm): boolean => codeIs(form.company_type, 3)

/** The form as query parameters: only the fields that were set. */
export function formParams(form: CreateForm): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(form)) {
    if (value !== undefined && value !== null)
      out[key] = value as string | number
  }
  return out
}
