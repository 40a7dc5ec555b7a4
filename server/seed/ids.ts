/**
 * Named ids of the demo world, for the seeds, the server tests and the journeys. The seeds insert
 * these ids explicitly, so they hold on every fresh database.
 */

/** Companies of the demo world. */
export const COMPANY = {
  /** 青禾市第一人民医院, an end-customer business (type 3). */
  HOSPITAL: 1,
  /** 岚川医疗器械有限公司, a distributor (type 1). */
  DISTRIBUTOR: 2,
  /** 望川医疗用品制造有限公司, a manufacturer (type 2). */
  MANUFACTURER: 3,
  /** 李明个人企业, a personal company (type 4). */
  PERSONAL: 4,
  /** 沐阳医疗供应链有限公司, a distributor the hospital does not follow. */
  UNFOLLOWED_DISTRIBUTOR: 5,
  /** 安康社区诊所, whose follow request to the distributor waits for review. */
  CLINIC: 6,
} as const

/** Demo users; each one's id is also the id of its one membership. Password: DEMO_PASSWORD. */
export const USER = {
  HOSPITAL_ADMIN: { id: 1, phone: '13800000001', company: COMPANY.HOSPITAL },
  DISTRIBUTOR_ADMIN: { id: 2, phone: '13800000002', company: COMPANY.DISTRIBUTOR },
  MANUFACTURER_ADMIN: { id: 3, phone: '13800000003', company: COMPANY.MANUFACTURER },
  DISTRIBUTOR_STAFF: { id: 4, phone: '13800000004', company: COMPANY.DISTRIBUTOR },
  PERSONAL_ADMIN: { id: 5, phone: '13800000005', company: COMPANY.PERSONAL },
  UNFOLLOWED_ADMIN: { id: 6, phone: '13800000006', company: COMPANY.UNFOLLOWED_DISTRIBUTOR },
  CLINIC_ADMIN: { id: 7, phone: '13800000007', company: COMPANY.CLINIC },
  HOSPITAL_FINANCE: { id: 8, phone: '13800000008', company: COMPANY.HOSPITAL },
} as const

/** The platform's customer-service agent (its own company and membership, ids assigned on seeding). */
export const CUSTOMER_SERVICE = { phone: '13800000020' } as const

/** A registered user in no company yet: his first login asks him to register one (id assigned on seeding). */
export const NEWCOMER = { phone: '13800000011', name: '钱悦' } as const

/** Roles of the demo world. */
export const ROLE = {
  /** 财务 of the hospital. */
  HOSPITAL_FINANCE: 1,
  /** 销售专员 of the distributor. */
  DISTRIBUTOR_SALES: 2,
} as const

export const DEMO_PASSWORD = 'demo1234'
