import type { Generated, Migration } from 'kysely'
import { sql } from 'kysely'

/** Tables of the approval center: order decisions, contracts, staff decisions, contacts, special stock. */
declare module '../../db/types.js' {
  interface Database {
    order_reviews: OrderReviewTable
    contracts: ContractTable
    contract_attachments: ContractAttachmentTable
    membership_reviews: MembershipReviewTable
    person_friendships: PersonFriendshipTable
    stock_movements: StockMovementTable
    stock_movement_goods: StockMovementGoodsTable
    stock_movement_decisions: StockMovementDecisionTable
  }
}

/** One decision on an order's approval stage. */
export interface OrderReviewTable {
  id: Generated<number>
  order_id: number
  /** approveType: 1 buyer purchase, 2 buyer finance, 3 seller acceptance, 4 seller finance. */
  type: number
  /** 1 agreed, 2 rejected. */
  status: number
  membership_id: number
  real_name: string
  create_time: number
}

/** A contract between a buying and a selling company, owned (drawn up) by one of them. */
export interface ContractTable {
  id: Generated<number>
  contract_sn: string
  /** The owning company; it decides with auditSelf, the other party with peerReview. */
  company_id: number
  buyer_company_id: number
  seller_company_id: number
  /** Order the contract was made for, when there is one. */
  order_id: number | null
  /** 1 electronic, 2 paper. */
  sell_type: number
  /** 1 payment before delivery, 2 delivery before payment. */
  pay_status: number
  credit_line: number
  account_period_days: number
  /** Calendar dates "YYYY-MM-DD". */
  start_time: string
  end_time: string
  salesman: string
  procurement_name: string
  phone: string
  /** billType 1..4 */
  bill: number
  /** Owner side: 0 waiting, 1 agreed, 2 rejected. */
  approval_status: number
  /** Other party: 0 waiting, 1 agreed, 2 rejected. */
  other_approval_status: number
  create_time: number
  update_time: number
}

export interface ContractAttachmentTable {
  id: Generated<number>
  contract_id: number
  /** Stored path on the image host ("/uploads/..."). */
  path: string
  sort: number
}

/** The company's decision on a join application (a membership asked for with status 1). */
export interface MembershipReviewTable {
  id: Generated<number>
  membership_id: number
  /** 3 agreed, 2 rejected. */
  status: number
  decider_membership_id: number
  real_name: string
  create_time: number
}

/** A contact request from one person (membership) to another; its id is the friendship id. */
export interface PersonFriendshipTable {
  id: Generated<number>
  requester_membership_id: number
  target_membership_id: number
  /** Requester side: 1 once asked (0 waiting, 2 withdrawn). */
  approval_status: number
  /** Target side: 0 waiting, 1 agreed, 2 rejected. */
  other_approval_status: number
  create_time: number
  update_time: number
}

/** A special movement of goods into or out of a company's stock, approved by its administrators. */
export interface StockMovementTable {
  id: Generated<number>
  company_id: number
  special_goods_sn: string
  /** 1 out of stock, 2 into stock. */
  type: number
  /** The companies concerned, as one text. */
  companys: string
  remark: string
  /** Agreements needed before the movement takes effect. */
  required_decisions: number
  /** 0 waiting, 1 approved, 2 rejected. */
  approval_status: number
  create_time: number
  update_time: number
}

export interface StockMovementGoodsTable {
  id: Generated<number>
  movement_id: number
  /** Own goods whose stock changes on approval; null for goods not kept in the company's list. */
  goods_id: number | null
  goods_name: string
  goods_pic: string
  supplier_company_name: string
  product_company_name: string
  lot_stock_number: number
  inventory_num: number
  /** specialStorage: 1 samples, 2 gifts, 3 purchase, 4 stock adjustment. */
  special_storage: number
}

export interface StockMovementDecisionTable {
  id: Generated<number>
  movement_id: number
  /** 1 for the first decision, 2 for the second... */
  step: number
  status: number
  membership_id: number
  real_name: string
  create_time: number
}

export const approvalsMigrations: Record<string, Migration> = {
  '0400_approvals_init': {
    async up(db) {
      await sql`CREATE TABLE order_reviews (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        type INTEGER NOT NULL,
        status INTEGER NOT NULL,
        membership_id INTEGER NOT NULL REFERENCES memberships(id),
        real_name TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        UNIQUE (order_id, type))`.execute(db)
      await sql`CREATE TABLE contracts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        contract_sn TEXT NOT NULL UNIQUE,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        buyer_company_id INTEGER NOT NULL REFERENCES companies(id),
        seller_company_id INTEGER NOT NULL REFERENCES companies(id),
        order_id INTEGER REFERENCES orders(id),
        sell_type INTEGER NOT NULL DEFAULT 1,
        pay_status INTEGER NOT NULL DEFAULT 1,
        credit_line REAL NOT NULL DEFAULT 0,
        account_period_days INTEGER NOT NULL DEFAULT 0,
        start_time TEXT NOT NULL DEFAULT '',
        end_time TEXT NOT NULL DEFAULT '',
        salesman TEXT NOT NULL DEFAULT '',
        procurement_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        bill INTEGER NOT NULL DEFAULT 1,
        approval_status INTEGER NOT NULL DEFAULT 0,
        other_approval_status INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        CHECK (company_id IN (buyer_company_id, seller_company_id)))`.execute(db)
      await sql`CREATE INDEX contracts_buyer ON contracts(buyer_company_id)`.execute(db)
      await sql`CREATE INDEX contracts_seller ON contracts(seller_company_id)`.execute(db)
      await sql`CREATE TABLE contract_attachments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        contract_id INTEGER NOT NULL REFERENCES contracts(id),
        path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0)`.execute(db)
      await sql`CREATE INDEX contract_attachments_contract ON contract_attachments(contract_id)`.execute(db)
      await sql`CREATE TABLE membership_reviews (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        membership_id INTEGER NOT NULL REFERENCES memberships(id),
        status INTEGER NOT NULL,
        decider_membership_id INTEGER NOT NULL REFERENCES memberships(id),
        real_name TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL)`.execute(db)
      await sql`CREATE INDEX membership_reviews_membership ON membership_reviews(membership_id)`.execute(db)
      await sql`CREATE TABLE person_friendships (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        requester_membership_id INTEGER NOT NULL REFERENCES memberships(id),
        target_membership_id INTEGER NOT NULL REFERENCES memberships(id),
        approval_status INTEGER NOT NULL DEFAULT 1,
        other_approval_status INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        UNIQUE (requester_membership_id, target_membership_id),
        CHECK (requester_membership_id <> target_membership_id))`.execute(db)
      await sql`CREATE INDEX person_friendships_target ON person_friendships(target_membership_id)`.execute(db)
      await sql`CREATE TABLE stock_movements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        special_goods_sn TEXT NOT NULL UNIQUE,
        type INTEGER NOT NULL,
        companys TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        required_decisions INTEGER NOT NULL DEFAULT 1 CHECK (required_decisions >= 1),
        approval_status INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL)`.execute(db)
      await sql`CREATE INDEX stock_movements_company ON stock_movements(company_id, create_time)`.execute(db)
      await sql`CREATE TABLE stock_movement_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        movement_id INTEGER NOT NULL REFERENCES stock_movements(id),
        goods_id INTEGER REFERENCES goods(id),
        goods_name TEXT NOT NULL,
        goods_pic TEXT NOT NULL DEFAULT '',
        supplier_company_name TEXT NOT NULL DEFAULT '',
        product_company_name TEXT NOT NULL DEFAULT '',
        lot_stock_number INTEGER NOT NULL DEFAULT 0,
        inventory_num INTEGER NOT NULL CHECK (inventory_num > 0),
        special_storage INTEGER NOT NULL DEFAULT 1)`.execute(db)
      await sql`CREATE INDEX stock_movement_goods_movement ON stock_movement_goods(movement_id)`.execute(db)
      await sql`CREATE TABLE stock_movement_decisions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        movement_id INTEGER NOT NULL REFERENCES stock_movements(id),
        step INTEGER NOT NULL,
        status INTEGER NOT NULL,
        membership_id INTEGER NOT NULL REFERENCES memberships(id),
        real_name TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        UNIQUE (movement_id, step))`.execute(db)
    },
  },
}
