/** A contact as the information and record screens show it. */
export interface Person {
  company_name?: string
  head_url?: string
  real_name?: string
  create_time?: number | string
  phone?: string
  businessCate?: number | string
}

/** A visit record or market activity. */
export interface ContactRecord {
  id?: number
  create_time?: number | string
  purpose_visit?: string
  purpose_result?: string
  pics?: string
}
