/*
 * Fills company_profiles and virtual_companies with demo data. profiles() builds the records and
 * obtains their pictures and PDFs through two callbacks, then seedProfiles matches each record to
 * a stored company, overrides registration details from that company's row and inserts the result.
 * The companies must be stored beforehand, because a record without its company is skipped. The
 * inserts share one transaction, so a failing one leaves neither table partly filled.
 */
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { COMPANY } from '../../seed/ids.js'
import { demoPdf } from '../../seed/pdf.js'
import { demoPicture } from '../../seed/pictures.js'

/**
 * One demo record before it becomes a table row. The nested parts stay objects so that
 * seedProfiles can still patch them, and they turn into JSON text only at the insert.
 */
interface DemoProfile {
  /**
   * Id of an existing company. It becomes the primary key of the profile row, so the list may hold
   * one record per company at most.
   */
  company: number
  code: string
  /**
   * Same scale as company_size, from 1 for micro to 4 for large: the hospital has 4, the clinic 1.
   */
  size: number
  /**
   * Same scale as business_cate; company 4 is the only one here with 5, other.
   */
  cate: number
  /**
   * Kept in its own column beside the contacts list. In this data the name and phone equal the
   * first entry of contacts, so change both together.
   */
  contact: string
  phone: string
  /**
   * Left out means 0, so a record that states 0 and one that omits it produce the same row.
   */
  isLicense?: number
  licenseType?: number
  /**
   * Use the keys companyRecord copies from the licence JSON; it would not return a value stored
   * under another key.
   */
  licence: Record<string, unknown>
  /**
   * Holds the invoice title and bank details. seedProfiles overwrites tax_phone in each record it
   * inserts, and tax_no only where it is not empty.
   */
  invoice: Record<string, string>
  contacts: { contacts: string, job: string, phone: string }[]
  /**
   * May be empty, as for company 4; companyRecord then falls back to the company row or to ''.
   */
  business: Record<string, string>
  /**
   * product_license_pic is a list of paths here, whereas the key of the same name in licence holds
   * a single path. fileEntries turns anything but an array into an empty list.
   */
  permit?: Record<string, unknown>
  /**
   * b_pic_url must be a list of paths as well, for the same reason.
   */
  cert?: Record<string, unknown>
}

/**
 * Builds a fresh array on each call, which lets seedProfiles change the records in place. The
 * callbacks run while the array is built, and a picture used in two places, such as practice-1, is
 * requested twice with the same name, label and colour.
 */
function profiles(pic: (name: string, label: string, color: string) => string, pdf: (name: string, lines: string[]) => string): DemoProfile[] {
  // The number is the company id, so company 3 gets the name licence-3.
  const licence = (n: number, color: string) => pic(`licence-${n}`, '营业执照', color)
  // For credit_code, representative, legal_enterprise and tax_no, being non-empty matters more
  // than the text, since seedProfiles replaces non-empty ones. Company 4 leaves tax_no empty, and
  // it stays empty in the stored row.
  return [
    {
      company: 1,
      code: 'QH0001',
      size: 4,
      cate: 1,
      contact: '张伟',
      phone: '13800000001',
      licence: {
        business_start_date: '2001-03-15',
        business_end_date: '2041-03-14',
        business_licence: licence(1, '#2486fa'),
        practice_license_no: 'PDY33010600001',
        practice_start_date: '2022-01-01',
        practice_end_date: '2027-12-31',
        practice_license_pic: pic('practice-1', '执业许可证', '#19be6b'),
      },
      invoice: { title: '青禾市第一人民医院', tax_no: '12330100470000001X', tax_phone: '0571-88000001', bank_name: '中国工商银行青禾分行', card_no: '1202000109000000001', email: 'caiwu@qhyy.example', tax_address: '浙江省杭州市西湖区青禾路88号' },
      contacts: [
        { contacts: '张伟', job: '采购主管', phone: '13800000001' },
        { contacts: '周敏', job: '财务', phone: '13800000008' },
      ],
      business: { credit_code: '12330100470000001X', registered_capital: '5000万元', type_name: '事业单位', representative: '陈国平', domicile: '浙江省杭州市西湖区青禾路88号', establish_time: '2001-03-15', business_scope: '医疗、预防、保健、教学、科研' },
      permit: { product_license: 'PDY33010600001', x_enterprise_name: '青禾市第一人民医院', legal_enterprise: '陈国平', permitted_domicile: '浙江省杭州市西湖区青禾路88号', production_scope: '内科；外科；妇产科；儿科；医学检验科', product_start_date: '2022-01-01', product_end_date: '2027-12-31', product_license_pic: [pic('practice-1', '执业许可证', '#19be6b')] },
    },
    {
      company: 2,
      code: 'LC0002',
      size: 3,
      cate: 1,
      contact: '王芳',
      phone: '13800000002',
      isLicense: 0,
      licence: {
        business_start_date: '2012-06-01',
        business_end_date: '2042-05-31',
        business_licence: licence(2, '#2486fa'),
        license_no: '浙杭食药监械经营许20120001号',
        license_start_date: '2022-06-01',
        license_end_date: '2027-05-31',
        business_licence_sec: pdf('permit-2', ['Medical Device Trading Licence', 'Lanchuan Medical Devices Co., Ltd.', 'No. 20120001', 'Valid 2022-06-01 to 2027-05-31']),
      },
      invoice: { title: '岚川医疗器械有限公司', tax_no: '91330110MA2000002B', tax_phone: '0571-86000002', bank_name: '招商银行杭州余杭支行', card_no: '5719000000000002', email: '', tax_address: '浙江省杭州市滨江区岚川大道1200号3幢' },
      contacts: [
        { contacts: '王芳', job: '总经理', phone: '13800000002' },
        { contacts: '陈静', job: '销售专员', phone: '13800000004' },
      ],
      business: { credit_code: '91330110MA2000002B', registered_capital: '1000万元', type_name: '有限责任公司', representative: '王芳', domicile: '浙江省杭州市滨江区岚川大道1200号3幢', establish_time: '2012-06-01', business_scope: '第二类、第三类医疗器械批发；消毒用品销售' },
      permit: {
        product_license: '浙杭食药监械经营许20120001号',
        permitted_domicile: '浙江省杭州市滨江区岚川大道1200号3幢',
        business_premises: '浙江省杭州市滨江区岚川大道1200号3幢201室',
        mode_operation: '批发',
        warehouse_address: '浙江省杭州市滨江区岚川大道1200号3幢1楼',
        issuing_date: '2022-06-01',
        product_start_date: '2022-06-01',
        product_end_date: '2027-05-31',
        product_license_pic: [
          pdf('permit-2', ['Medical Device Trading Licence', 'Lanchuan Medical Devices Co., Ltd.', 'No. 20120001', 'Valid 2022-06-01 to 2027-05-31']),
          pic('permit-2', '经营许可证', '#7232dd'),
        ],
        range: { new: [{ level_one_label: '6815 注射穿刺器械' }, { level_one_label: '6866 医用高分子材料及制品' }], old: [{ level_one_label: '6864 医用卫生材料及敷料' }] },
      },
      cert: {
        b_enterprise_name: '岚川医疗器械有限公司',
        b_record_number: '浙杭食药监械经营备20120002号',
        b_responsible_person: '王芳',
        b_domicile: '浙江省杭州市滨江区岚川大道1200号3幢',
        b_mode: '批发',
        b_warehouse_address: '浙江省杭州市滨江区岚川大道1200号3幢1楼',
        b_business_premises: '浙江省杭州市滨江区岚川大道1200号3幢201室',
        b_date: '2022-06-10',
        b_pic_url: [pic('cert-2', '备案凭证', '#ff9900')],
        range: { new: [{ level_one_label: '14 注输、护理和防护器械' }] },
      },
    },
    {
      company: 3,
      code: 'WC0003',
      size: 3,
      cate: 1,
      contact: '刘强',
      phone: '13800000003',
      isLicense: 0,
      licenseType: 1,
      licence: {
        business_start_date: '2008-09-01',
        business_end_date: '2038-08-31',
        business_licence: licence(3, '#2486fa'),
        product_license: '苏食药监械生产许20080003号',
        product_start_date: '2023-01-01',
        product_end_date: '2028-12-31',
        product_license_pic: pic('product-3', '生产许可证', '#ed4014'),
      },
      invoice: { title: '望川医疗用品制造有限公司', tax_no: '91320506MA1000003C', tax_phone: '0512-66000003', bank_name: '中国银行苏州吴中支行', card_no: '4790000000000003', email: 'finance@wangchuan.example', tax_address: '江苏省苏州市吴中区望川工业园6号' },
      contacts: [{ contacts: '刘强', job: '总经理', phone: '13800000003' }],
      business: { credit_code: '91320506MA1000003C', registered_capital: '3000万元', type_name: '有限责任公司', representative: '刘强', domicile: '江苏省苏州市吴中区望川工业园6号', establish_time: '2008-09-01', business_scope: '第一类、第二类医疗器械生产；医用卫生材料生产' },
      cert: {
        b_enterprise_name: '望川医疗用品制造有限公司',
        b_record_number: '苏苏食药监械生产备20080004号',
        b_responsible_person: '刘强',
        b_domicile: '江苏省苏州市吴中区望川工业园6号',
        b_production_address: '江苏省苏州市吴中区望川工业园6号2号车间',
        b_phone: '0512-66000003',
        b_email: '215101',
        b_product_list: '医用脱脂纱布块；医用弹性绷带',
        b_date: '2023-01-10',
        b_pic_url: [pic('cert-3', '备案凭证', '#ff9900')],
        range: { new: [{ level_one_label: '14-10 创面敷料' }] },
      },
    },
    {
      company: 4,
      code: 'GR0004',
      size: 1,
      cate: 5,
      contact: '李明',
      phone: '13800000005',
      licence: {},
      invoice: { title: '李明', tax_no: '', tax_phone: '13800000005', bank_name: '', card_no: '', email: '', tax_address: '' },
      contacts: [{ contacts: '李明', job: '负责人', phone: '13800000005' }],
      business: {},
    },
    {
      company: 5,
      code: 'MY0005',
      size: 2,
      cate: 1,
      contact: '赵磊',
      phone: '13800000006',
      isLicense: 0,
      licence: {
        business_start_date: '2018-04-20',
        business_end_date: '2048-04-19',
        business_licence: licence(5, '#2486fa'),
        license_no: '沪浦食药监械经营许20180005号',
        license_start_date: '2023-04-20',
        license_end_date: '2028-04-19',
        business_licence_sec: pic('permit-5', '经营许可证', '#7232dd'),
      },
      invoice: { title: '沐阳医疗供应链有限公司', tax_no: '91310115MA1000005E', tax_phone: '021-58000005', bank_name: '交通银行上海张江支行', card_no: '3100000000000005', email: 'service@muyang.example', tax_address: '上海市浦东新区沐阳路500号' },
      contacts: [{ contacts: '赵磊', job: '总经理', phone: '13800000006' }],
      business: { credit_code: '91310115MA1000005E', registered_capital: '2000万元', type_name: '有限责任公司', representative: '赵磊', domicile: '上海市浦东新区沐阳路500号', establish_time: '2018-04-20', business_scope: '医疗器械经营；供应链管理服务' },
      permit: { product_license: '沪浦食药监械经营许20180005号', permitted_domicile: '上海市浦东新区沐阳路500号', business_premises: '上海市浦东新区沐阳路500号3楼', mode_operation: '批零兼营', warehouse_address: '上海市浦东新区沐阳路500号1楼', issuing_date: '2023-04-20', product_start_date: '2023-04-20', product_end_date: '2028-04-19', product_license_pic: [pic('permit-5', '经营许可证', '#7232dd')], range: { new: [{ level_one_label: '07 医用诊察和监护器械' }] } },
    },
    {
      company: 6,
      code: 'AK0006',
      size: 1,
      cate: 1,
      contact: '孙丽',
      phone: '13800000007',
      licence: {
        business_start_date: '2016-10-08',
        business_end_date: '2036-10-07',
        business_licence: licence(6, '#2486fa'),
        practice_license_no: 'PDY33010600066',
        practice_start_date: '2021-10-08',
        practice_end_date: '2026-10-07',
        practice_license_pic: pic('practice-6', '执业许可证', '#19be6b'),
      },
      invoice: { title: '安康社区诊所', tax_no: '52330106MJ0000006F', tax_phone: '0571-87000006', bank_name: '杭州银行文三支行', card_no: '3301000000000006', email: '', tax_address: '浙江省杭州市上城区安康街36号' },
      contacts: [{ contacts: '孙丽', job: '负责人', phone: '13800000007' }],
      business: { credit_code: '52330106MJ0000006F', registered_capital: '50万元', type_name: '民办非企业单位', representative: '孙丽', domicile: '浙江省杭州市上城区安康街36号', establish_time: '2016-10-08', business_scope: '全科医疗服务' },
      permit: { product_license: 'PDY33010600066', x_enterprise_name: '安康社区诊所', legal_enterprise: '孙丽', permitted_domicile: '浙江省杭州市上城区安康街36号', production_scope: '全科医疗科', product_start_date: '2021-10-08', product_end_date: '2026-10-07', product_license_pic: [pic('practice-6', '执业许可证', '#19be6b')] },
    },
  ]
}

/** Self-built makers of the distributor, offered by "自建企业：" on the goods form. */
const VIRTUAL_COMPANIES = ['岚川自有品牌工厂', '岚川定制包装厂']

/**
 * Expects tables without these rows: company_id is the primary key, so a second run over the same
 * companies fails at its first insert and rolls back.
 */
export async function seedProfiles(ctx: AppContext): Promise<void> {
  const db = ctx.db
  // Read once, so the rows of both tables carry the same time.
  const now = nowSeconds()
  // Loaded once and keyed by id, so the loop needs no query per record.
  const companies = new Map((await db.selectFrom('companies').selectAll().execute()).map(c => [c.id, c]))
  // Binds ctx here, which leaves profiles() with plain functions and no knowledge of the app
  // context.
  const pic = (name: string, label: string, color: string) => demoPicture(ctx, name, label, color)
  const pdf = (name: string, lines: string[]) => demoPdf(ctx, name, lines)
  // Writes inside the callback must go through trx; one made on db would not be rolled back with
  // the others.
  await db.transaction().execute(async (trx) => {
    // The whole list is built before the first pass, so pictures and PDFs are requested even for
    // records that are then skipped.
    for (const p of profiles(pic, pdf)) {
      // A miss skips the record, because its company_id would refer to no row in companies.
      const c = companies.get(p.company)
      if (!c)
        continue
      // Registered numbers and the legal person come from the company record itself.
      if (p.business.credit_code)
        p.business.credit_code = c.business_licence_no
      // The check keeps an absent field absent: company 4 has an empty business object and gains
      // no representative key.
      if (p.business.representative)
        p.business.representative = c.legal_person
      // Takes the same source as credit_code, so the tax number and the credit code of a company
      // agree.
      if (p.invoice.tax_no)
        p.invoice.tax_no = c.business_licence_no
      // Permit is optional, and only companies 1 and 6 name a legal_enterprise in it.
      if (p.permit?.legal_enterprise)
        p.permit.legal_enterprise = c.legal_person
      // Unconditional, unlike the fields above: even company 4, with no tax number, gets the phone
      // of its company row.
      p.invoice.tax_phone = c.phone
      // The nested parts go into text columns, hence JSON.stringify; readObject and readList parse
      // them back. An omitted permit or cert is stored as '{}'.
      await trx
        .insertInto('company_profiles')
        .values({
          company_id: p.company,
          company_code: p.code,
          company_size: p.size,
          business_cate: p.cate,
          contact_name: p.contact,
          contact_phone: p.phone,
          is_license: p.isLicense ?? 0,
          license_type: p.licenseType ?? 0,
          licence: JSON.stringify(p.licence),
          invoice: JSON.stringify(p.invoice),
          contacts: JSON.stringify(p.contacts),
          business_info: JSON.stringify(p.business),
          permit_info: JSON.stringify(p.permit ?? {}),
          cert_info: JSON.stringify(p.cert ?? {}),
          update_time: now,
        })
        .execute()
    }
    // Needs its own check, since the skip in the loop above does not cover this insert and the
    // makers refer to the distributor's company row.
    if (companies.has(COMPANY.DISTRIBUTOR)) {
      // One insert for all names. The pair of company and name is unique in the table, so a name
      // repeated in VIRTUAL_COMPANIES would fail the whole seed.
      await trx
        .insertInto('virtual_companies')
        .values(VIRTUAL_COMPANIES.map(company_name => ({ company_id: COMPANY.DISTRIBUTOR, company_name, create_time: now })))
        .execute()
    }
  })
}
