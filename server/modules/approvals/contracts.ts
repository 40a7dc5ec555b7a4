/*
 * Lists a company's contracts, shows one in detail and records approval decisions on it. Two
 * independent facts steer the code: whether the viewing company buys or sells, which picks the
 * permission key, and whether it owns the contract, which picks the status column that is its own.
 * Details and decisions both go through contractOf, which loads the contract and checks party and
 * key. The list takes the role from the requested queue and checks the same key.
 */
import type { FastifyRequest } from 'fastify'
import type { AppContext, Session } from '../../http/api.js'
import type { ContractRole } from './queries/contracts.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { hasKey } from '../accounts/index.js'
import { attachmentPaths, companyNames, contractById, contractPage, countContracts, recordContractDecision } from './queries/contracts.js'

/** 2 = the company's purchase contracts (it buys), 3 = its sales contracts (it sells). */
export const CONTRACT_QUEUE = { purchase: 2, sales: 3 } as const

export type { ContractRole }

/** The key that lets a member see and decide the company's contracts of that kind. */
export const contractKey = (role: ContractRole): string => (role === 'buyer' ? 'mine' : 'they')

/**
 * company_id is the owning company, whose decision sits in approval_status. It says nothing about
 * whether that company buys or sells.
 */
interface Parties {
  company_id: number
  buyer_company_id: number
  seller_company_id: number
}

/**
 * Null means the company is no party to the contract. The buyer is tested first, so a company on
 * both sides counts as the buyer.
 */
export function roleIn(c: Parties, companyId: number): ContractRole | null {
  if (c.buyer_company_id === companyId)
    return 'buyer'
  if (c.seller_company_id === companyId)
    return 'seller'
  return null
}

/** Our side's and the other side's state for the viewing company. */
export function sidesFor(c: Parties & { approval_status: number, other_approval_status: number }, companyId: number) {
  // With approval_status 1 and other_approval_status 0, the owner sees its own side as 1 and the
  // other as 0, and the other party sees the reverse. Any company that isn't the owner is taken
  // for the other party, so callers must have established that it is one.
  const owner = c.company_id === companyId
  return {
    approvalStatus: owner ? c.approval_status : c.other_approval_status,
    other_approvalStatus: owner ? c.other_approval_status : c.approval_status,
  }
}

export function isDocument(path: string): boolean {
  const dot = path.lastIndexOf('.')
  // Matches exactly "pdf" or "PDF" after the last dot; anything else, a path without a dot
  // included, is treated as a picture.
  return dot >= 0 && ['pdf', 'PDF'].includes(path.slice(dot + 1))
}

/** The origin the client reached us at; files are served from the same host. */
export function hostOrigin(req: FastifyRequest): string {
  // The host comes from the request and ends up in file URLs, so it may hold only letters, digits,
  // dots, hyphens, colons and square brackets, enough for a port or an IPv6 address. Otherwise the
  // origin is empty and enclosureOf leaves the bare path as the URL.
  const host = req.host
  if (!host || !/^[A-Z0-9.\-:[\]]+$/i.test(host))
    return ''
  return `${req.protocol}://${host}`
}

/** Attachment entries: a document carries its `path` (opened in the document screen), a picture only its `url`. */
export function enclosureOf(paths: string[], origin: string): { path: string, url: string }[] {
  // Origin and path are joined without a separator, so a path has to bring its own leading slash.
  return paths.map(p => ({ path: isDocument(p) ? p : '', url: origin + p }))
}

async function requireContractKey(ctx: AppContext, session: Session, role: ContractRole): Promise<void> {
  if (!(await hasKey(ctx, session, contractKey(role))))
    throw new ApiError('您没有该合同的审批权限')
}

export async function listContracts(ctx: AppContext, session: Session, query: { queue: number, name: string, size: number, offset: number }) {
  const companyId = session.companyId
  if (companyId === null)
    return { data: [], total: 0 }
  // Any queue other than the sales one is read as purchases, and the key checked next follows from
  // that choice.
  const role: ContractRole = query.queue === CONTRACT_QUEUE.sales ? 'seller' : 'buyer'
  await requireContractKey(ctx, session, role)
  const { size, offset } = query
  const name = query.name.trim()
  // The count and the page get the same role and trimmed name, so the total belongs to the same
  // filter as the rows.
  const [total, rows] = await Promise.all([countContracts(ctx.db, companyId, role, name), contractPage(ctx.db, companyId, role, name, size, offset)])
  // company_name is the counterparty: a buyer sees the seller's name and a seller the buyer's.
  const data = rows.map(c => ({
    id: c.id,
    company_id: c.company_id,
    company_name: role === 'buyer' ? c.seller_name : c.buyer_name,
    create_time: c.create_time,
    contract_sn: c.contract_sn,
    sell_type: c.sell_type,
    pay_status: c.pay_status,
    salesman: c.salesman,
    procurement_name: c.procurement_name,
    phone: c.phone,
    start_time: c.start_time,
    end_time: c.end_time,
    update_time: c.update_time,
    ...sidesFor(c, companyId),
  }))
  return { data, total }
}

async function contractOf(ctx: AppContext, session: Session, id: number) {
  const companyId = requireCompany(session)
  const c = await contractById(ctx.db, id)
  const role = c ? roleIn(c, companyId) : null
  // An unknown id and a contract between other companies get the same answer. The key check has to
  // come after this, because the role decides which key is needed.
  if (!c || role === null)
    throw new ApiError('合同不存在')
  await requireContractKey(ctx, session, role)
  return { c, role, companyId }
}

export async function contractDetails(ctx: AppContext, session: Session, id: number, origin: string) {
  const { c, role, companyId } = await contractOf(ctx, session, id)
  const [names, files] = await Promise.all([
    companyNames(ctx.db, [c.buyer_company_id, c.seller_company_id]),
    attachmentPaths(ctx.db, c.id),
  ])
  // A company whose name isn't found shows as an empty string instead of failing the whole screen.
  const nameOf = (cid: number) => names.find(n => n.id === cid)?.company_name ?? ''
  const sides = sidesFor(c, companyId)
  return {
    id: c.id,
    company_id: c.company_id,
    order_id: c.order_id,
    a_company_name: nameOf(c.buyer_company_id),
    b_company_name: nameOf(c.seller_company_id),
    sell_type: c.sell_type,
    seller_buyer: role === 'seller' ? 1 : 2,
    contract_sn: c.contract_sn,
    pay_status: c.pay_status,
    credit_line: c.credit_line,
    account_period_days: c.account_period_days,
    start_time: c.start_time,
    end_time: c.end_time,
    salesman: c.salesman,
    procurement_name: c.procurement_name,
    phone: c.phone,
    bill: c.bill,
    enclosure: enclosureOf(files, origin),
    ...sides,
    showDetail: sides.approvalStatus,
    create_time: c.create_time,
    update_time: c.update_time,
  }
}

/**
 * A side's decision: the owning company decides with auditSelf (`self`), the other party with
 * peerReview (`peer`); each side decides once.
 */
export async function decideContract(ctx: AppContext, session: Session, contractId: number, decision: number, as: 'self' | 'peer') {
  // 0 marks a side that hasn't decided yet, so it can't be accepted as a decision.
  if (decision !== 1 && decision !== 2)
    throw new ApiError('审批状态错误')
  const { c, companyId } = await contractOf(ctx, session, contractId)
  const owner = c.company_id === companyId
  // The caller states which side it acts for, and that must agree with ownership: the owner
  // calling as peer is refused, and so is the other party calling as self.
  if (as === 'self' && !owner)
    throw new ApiError('该合同由对方企业发起，请进行对方审核')
  if (as === 'peer' && owner)
    throw new ApiError('该合同由本企业发起，请进行我方审核')
  // Each side writes its own column, so one side's decision leaves the other's state as it was.
  const column = owner ? 'approval_status' : 'other_approval_status'
  if (c[column] !== 0)
    throw new ApiError('该合同已审核')
  // The test above works on the row as it was read. A false result here covers a decision recorded
  // since then and gives the same message.
  if (!(await recordContractDecision(ctx.db, c.id, column, decision, nowSeconds())))
    throw new ApiError('该合同已审核')
  return { approvalStatus: decision }
}
