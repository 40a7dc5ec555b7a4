import type { Generated, Migration } from 'kysely'
import { sql } from 'kysely'
import { idColumn, MONEY } from '../../db/schema.js'

/** Tables of the approval center: order decisions, contracts, staff decisions, special stock. */
declare module '../../db/types.js' {
  interface Database {
    order_reviews: OrderReviewTable
    contracts: ContractTable
    contract_attachments: ContractAttachmentTable
    membership_reviews: MembershipReviewTable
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
  // A side's contracts newest first, walked on its index rather than sorted whole.
  '1702_approvals_contract_walks': {
    async up(db) {
      await db.schema.createIndex('contracts_buyer_time').ifNotExists().on('contracts').columns(['buyer_company_id', 'create_time']).execute()
      await db.schema.createIndex('contracts_seller_time').ifNotExists().on('contracts').columns(['seller_company_id', 'create_time']).execute()
      // Their leading columns, which they replace.
      await db.schema.dropIndex('contracts_buyer').ifExists().execute()
      await db.schema.dropIndex('contracts_seller').ifExists().execute()
    },
  },
  '0400_approvals_init': {
    async up(db) {
      const id = idColumn(db)
      await db.schema
        .createTable('order_reviews')
        .addColumn('id', 'integer', id)
        .addColumn('order_id', 'integer', c => c.notNull().references('orders.id'))
        .addColumn('type', 'integer', c => c.notNull())
        .addColumn('status', 'integer', c => c.notNull())
        .addColumn('membership_id', 'integer', c => c.notNull().references('memberships.id'))
        .addColumn('real_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', c => c.notNull())
        .addUniqueConstraint('order_reviews_order_type', ['order_id', 'type'])
        .execute()
      await db.schema
        .createTable('contracts')
        .addColumn('id', 'integer', id)
        .addColumn('contract_sn', 'text', c => c.notNull().unique())
        .addColumn('company_id', 'integer', c => c.notNull().references('companies.id'))
        .addColumn('buyer_company_id', 'integer', c => c.notNull().references('companies.id'))
        .addColumn('seller_company_id', 'integer', c => c.notNull().references('companies.id'))
        .addColumn('order_id', 'integer', c => c.references('orders.id'))
        .addColumn('sell_type', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('pay_status', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('credit_line', MONEY, c => c.notNull().defaultTo(0))
        .addColumn('account_period_days', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('start_time', 'text', c => c.notNull().defaultTo(''))
        .addColumn('end_time', 'text', c => c.notNull().defaultTo(''))
        .addColumn('salesman', 'text', c => c.notNull().defaultTo(''))
        .addColumn('procurement_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('phone', 'text', c => c.notNull().defaultTo(''))
        .addColumn('bill', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('approval_status', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('other_approval_status', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('create_time', 'integer', c => c.notNull())
        .addColumn('update_time', 'integer', c => c.notNull())
        .addCheckConstraint('contracts_company_is_party', sql`company_id IN (buyer_company_id, seller_company_id)`)
        .execute()
      await db.schema.createIndex('contracts_buyer').on('contracts').column('buyer_company_id').execute()
      await db.schema.createIndex('contracts_seller').on('contracts').column('seller_company_id').execute()
      await db.schema
        .createTable('contract_attachments')
        .addColumn('id', 'integer', id)
        .addColumn('contract_id', 'integer', c => c.notNull().references('contracts.id'))
        .addColumn('path', 'text', c => c.notNull())
        .addColumn('sort', 'integer', c => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('contract_attachments_contract').on('contract_attachments').column('contract_id').execute()
      await db.schema
        .createTable('membership_reviews')
        .addColumn('id', 'integer', id)
        .addColumn('membership_id', 'integer', c => c.notNull().references('memberships.id'))
        .addColumn('status', 'integer', c => c.notNull())
        .addColumn('decider_membership_id', 'integer', c => c.notNull().references('memberships.id'))
        .addColumn('real_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', c => c.notNull())
        .execute()
      await db.schema.createIndex('membership_reviews_membership').on('membership_reviews').column('membership_id').execute()
      // Contact requests (person_friendships) are the talk's since 0502_talk_contact_requests.
      await db.schema
        .createTable('stock_movements')
        .addColumn('id', 'integer', id)
        .addColumn('company_id', 'integer', c => c.notNull().references('companies.id'))
        .addColumn('special_goods_sn', 'text', c => c.notNull().unique())
        .addColumn('type', 'integer', c => c.notNull())
        .addColumn('companys', 'text', c => c.notNull().defaultTo(''))
        .addColumn('remark', 'text', c => c.notNull().defaultTo(''))
        .addColumn('required_decisions', 'integer', c => c.notNull().defaultTo(1).check(sql`required_decisions >= 1`))
        .addColumn('approval_status', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('create_time', 'integer', c => c.notNull())
        .addColumn('update_time', 'integer', c => c.notNull())
        .execute()
      await db.schema.createIndex('stock_movements_company').on('stock_movements').columns(['company_id', 'create_time']).execute()
      await db.schema
        .createTable('stock_movement_goods')
        .addColumn('id', 'integer', id)
        .addColumn('movement_id', 'integer', c => c.notNull().references('stock_movements.id'))
        .addColumn('goods_id', 'integer', c => c.references('goods.id'))
        .addColumn('goods_name', 'text', c => c.notNull())
        .addColumn('goods_pic', 'text', c => c.notNull().defaultTo(''))
        .addColumn('supplier_company_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('product_company_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('lot_stock_number', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('inventory_num', 'integer', c => c.notNull().check(sql`inventory_num > 0`))
        .addColumn('special_storage', 'integer', c => c.notNull().defaultTo(1))
        .execute()
      await db.schema.createIndex('stock_movement_goods_movement').on('stock_movement_goods').column('movement_id').execute()
      await db.schema
        .createTable('stock_movement_decisions')
        .addColumn('id', 'integer', id)
        .addColumn('movement_id', 'integer', c => c.notNull().references('stock_movements.id'))
        .addColumn('step', 'integer', c => c.notNull())
        .addColumn('status', 'integer', c => c.notNull())
        .addColumn('membership_id', 'integer', c => c.notNull().references('memberships.id'))
        .addColumn('real_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', c => c.notNull())
        .addUniqueConstraint('stock_movement_decisions_step', ['movement_id', 'step'])
        .execute()
    },
  },
}
