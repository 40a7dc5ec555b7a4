/** The demo logins printed at start; every one uses the password DEMO_PASSWORD. */
export { DEMO_PASSWORD } from '../../seed/ids.js'

/**
 * The test files sign in with these phone numbers, so a changed number must change there too.
 * `who` names the role or account state each login shows, such as a user without a company.
 */
export const DEMO_LOGINS: { phone: string, who: string }[] = [
  { phone: '13800000001', who: '医院采购（管理员）' },
  { phone: '13800000002', who: '经销商管理员' },
  { phone: '13800000003', who: '生产厂家管理员' },
  { phone: '13800000004', who: '经销商员工（非管理员，兼诊所采购员）' },
  { phone: '13800000005', who: '个人企业（管理员）' },
  { phone: '13800000006', who: '未被医院关注的经销商（管理员）' },
  { phone: '13800000007', who: '诊所（管理员，关注申请待审核）' },
  { phone: '13800000008', who: '医院财务（非管理员）' },
  { phone: '13800000011', who: '新用户（尚未加入企业）' },
  { phone: '13800000020', who: '平台客服' },
]
