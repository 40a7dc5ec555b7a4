/** The records' shapes are the contract's, shared with the server; the screens read them from here. */
import type { PageData } from '@/core/usePagedList'

export type * from '../../../contract/records/approve'
export type * from '../../../contract/records/auth'
export type * from '../../../contract/records/center'
export type * from '../../../contract/records/common'
export type * from '../../../contract/records/find'
export type * from '../../../contract/records/follow'
export type * from '../../../contract/records/order'
export type * from '../../../contract/records/talk'

/** The usual `data` of a paged list: `data.data` with `data.total`. */
export type Page<T> = PageData<T>
