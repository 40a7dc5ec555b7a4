/*
 * Fills the trade tables with a linked set of demo rows. The constants hold the data in short
 * form, and seedBuying maps them to table columns, adding defaults, pictures and times counted
 * back from now. Entries refer to companies and users by fixed numeric ids, so those rows must be
 * in place first; an entry whose company or user is absent is skipped. All inserts share one
 * transaction, in the order goods, packages, addresses, follows, profiles. Profiles are built by a
 * function because they need pictures, and they take some values from the stored company rows.
 */
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { demoPicture } from '../../seed/pictures.js'

/**
 * 86400 seconds. Times here are in seconds, so a number of days times DAY can be subtracted
 * straight from now.
 */
const DAY = 24 * 3600

/**
 * Short form of a goods row. Optional fields carry the less common cases, and seedBuying gives
 * their absence a value: no promo becomes null, no showcase 0, no offSale status 2 and no category
 * 1.
 */
interface DemoGoods {
  /**
   * Company id; the entry is left out when no company has it.
   */
  supplier: number
  sn: string
  name: string
  goods_spec: string
  unit: string
  price: number
  /**
   * With price 38 and promo 32 both are stored, and goodsView passes 32 on as activity_price.
   */
  promo?: number
  maker: string
  /**
   * Written to current_num. Two entries have 0; the goods list does not filter on stock, so they
   * can still appear there.
   */
  stock: number
  lot: string
  /**
   * Offers the goods to the guest list, which still requires status 2, so the flag has no effect
   * there together with offSale.
   */
  showcase?: boolean
  /**
   * Stored as status 3, which the base query in goods.ts leaves out, so such goods reach neither
   * list.
   */
  offSale?: boolean
  category?: number
  /**
   * label and color only feed the picture; they have no columns of their own.
   */
  label: string
  color: string
}

/** Goods ids follow this order (1...). */
const GOODS: DemoGoods[] = [
  // 岚川医疗器械 (2)
  { supplier: 2, sn: 'LC-ZSQ-005', name: '一次性使用无菌注射器', goods_spec: '5ml*100支/盒', unit: '盒', price: 38, promo: 32, maker: '望川医疗用品制造有限公司', stock: 500, lot: '20261101', showcase: true, label: '注射器', color: '#2486fa' },
  { supplier: 2, sn: 'LC-KZ-050', name: '医用外科口罩', goods_spec: '50只/盒', unit: '盒', price: 25, maker: '望川医疗用品制造有限公司', stock: 1000, lot: '20261015', showcase: true, label: '外科口罩', color: '#19be6b' },
  { supplier: 2, sn: 'LC-ST-M100', name: '医用检查手套（丁腈）', goods_spec: 'M 100只/盒', unit: '盒', price: 45, promo: 39.9, maker: '青禾医用乳胶制品厂', stock: 300, lot: '20260920', label: '检查手套', color: '#7232dd' },
  { supplier: 2, sn: 'LC-XYJ-01', name: '电子血压计', goods_spec: '上臂式 HL-BP01', unit: '台', price: 268, maker: '青禾康仪电子有限公司', stock: 0, lot: '20260801', label: '血压计', color: '#ff9900' },
  { supplier: 2, sn: 'LC-MQ-10', name: '医用棉签', goods_spec: '10cm*50支/袋', unit: '袋', price: 3.5, maker: '望川医疗用品制造有限公司', stock: 2000, lot: '20261120', label: '医用棉签', color: '#2db7f5' },
  { supplier: 2, sn: 'LC-DF-500', name: '碘伏消毒液', goods_spec: '500ml/瓶', unit: '瓶', price: 12.8, maker: '青禾消毒制品有限公司', stock: 150, lot: '20260705', offSale: true, category: 2, label: '碘伏', color: '#c5a05a' },
  // 望川医疗用品制造 (3)
  { supplier: 3, sn: 'WC-SB-0810', name: '医用脱脂纱布块', goods_spec: '8cm*10cm-8层 10片/包', unit: '包', price: 6.8, maker: '望川医疗用品制造有限公司', stock: 800, lot: 'WC261001', showcase: true, label: '纱布块', color: '#19be6b' },
  { supplier: 3, sn: 'WC-BD-1045', name: '医用弹性绷带', goods_spec: '10cm*4.5m', unit: '卷', price: 12, promo: 9.9, maker: '望川医疗用品制造有限公司', stock: 400, lot: 'WC261012', label: '弹性绷带', color: '#2486fa' },
  { supplier: 3, sn: 'WC-DNB-16', name: '一次性使用导尿包', goods_spec: '双腔 16Fr', unit: '套', price: 18.5, maker: '望川医疗用品制造有限公司', stock: 0, lot: 'WC260930', label: '导尿包', color: '#ed4014' },
  { supplier: 3, sn: 'WC-GLY-L', name: '医用隔离衣', goods_spec: 'L 无菌', unit: '件', price: 22, maker: '望川医疗用品制造有限公司', stock: 600, lot: 'WC261105', label: '隔离衣', color: '#7232dd' },
  { supplier: 3, sn: 'WC-LZZ-22', name: '一次性使用静脉留置针', goods_spec: '22G', unit: '支', price: 8.6, promo: 7.8, maker: '望川医疗用品制造有限公司', stock: 1200, lot: 'WC261118', label: '留置针', color: '#2db7f5' },
  // 沐阳医疗供应链 (5)
  { supplier: 5, sn: 'MY-LFT-10', name: '医用冷敷贴', goods_spec: '10贴/盒', unit: '盒', price: 29, maker: '沐阳医疗器械科技有限公司', stock: 200, lot: 'MY261008', label: '冷敷贴', color: '#2db7f5' },
  { supplier: 5, sn: 'MY-EWQ-820', name: '红外额温枪', goods_spec: 'HT-820', unit: '台', price: 159, promo: 139, maker: '沐阳医疗器械科技有限公司', stock: 80, lot: 'MY260915', showcase: true, label: '额温枪', color: '#ff9900' },
  { supplier: 5, sn: 'MY-JJMP-100', name: '医用酒精棉片', goods_spec: '100片/盒', unit: '盒', price: 9.9, maker: '沐阳医疗器械科技有限公司', stock: 1000, lot: 'MY261101', category: 2, label: '酒精棉片', color: '#19be6b' },
]

/**
 * days is a length of validity and goes into expiry_date unchanged, 365 for example, not as a
 * point in time. status follows the package scale, where off sale is 1, while for goods it is 3.
 */
const PACKAGES = [
  { company: 2, name: '设备上门维护服务', price: 1200, stock: 4, days: 365, note: '每次上门检修、校准院内常用设备', label: '上门维护', color: '#2486fa', status: 2 },
  { company: 2, name: '库房消毒服务', price: 300, stock: 2, days: 90, note: '医用耗材库房专业消杀', label: '库房消毒', color: '#19be6b', status: 2 },
  { company: 3, name: '医疗耗材使用培训', price: 800, stock: 3, days: 180, note: '派员到院培训耗材规范使用', label: '使用培训', color: '#7232dd', status: 2 },
  { company: 3, name: '产品定制咨询', price: 500, stock: 1, days: 60, note: '定制规格与包装方案咨询', label: '定制咨询', color: '#ff9900', status: 1 },
]

/**
 * The keys equal the address column names because seedBuying spreads a Region straight into the
 * row; renaming one here would break that insert.
 */
interface Region { province: string, province_name: string, city: string, city_name: string, area: string, area_name: string }
const XIHU: Region = { province: '330000', province_name: '浙江省', city: '330100', city_name: '杭州市', area: '330106', area_name: '西湖区' }
/**
 * Later keys win in a spread, so only the area changes: province 330000 and city 330100 stay as in
 * XIHU, and area becomes 330105.
 */
const GONGSHU: Region = { ...XIHU, area: '330105', area_name: '拱墅区' }
const BINJIANG: Region = { ...XIHU, area: '330108', area_name: '滨江区' }
const SHANGCHENG: Region = { ...XIHU, area: '330102', area_name: '上城区' }
/**
 * Written out in full because province and city differ from XIHU too.
 */
const WUZHONG: Region = { province: '320000', province_name: '江苏省', city: '320500', city_name: '苏州市', area: '320506', area_name: '吴中区' }
const PUDONG: Region = { province: '310000', province_name: '上海市', city: '310100', city_name: '上海市', area: '310115', area_name: '浦东新区' }

/** Address ids follow this order (1...). */
const ADDRESSES: {
  owner_type: 'company' | 'user'
  /**
   * A company id or a user id, depending on owner_type. The number 5 occurs as both, and these are
   * two unrelated owners.
   */
  owner_id: number
  book: 'delivery' | 'invoice'
  username: string
  phone: string
  region: Region
  address: string
  /**
   * 1 marks the default within one owner and book, so company 1 has one default for delivery and
   * another for invoice. The table has no constraint for this; the data itself has to keep to one
   * per pair.
   */
  is_default: number
}[] = [
  { owner_type: 'company', owner_id: 1, book: 'delivery', username: '张伟', phone: '13800000001', region: XIHU, address: '青禾路88号 第一人民医院总务科库房', is_default: 1 },
  { owner_type: 'company', owner_id: 1, book: 'delivery', username: '周敏', phone: '13800000008', region: GONGSHU, address: '湖墅南路120号 第一人民医院东院区药剂库', is_default: 0 },
  { owner_type: 'company', owner_id: 1, book: 'invoice', username: '周敏', phone: '13800000008', region: XIHU, address: '青禾路88号 行政楼3楼财务科', is_default: 1 },
  { owner_type: 'user', owner_id: 5, book: 'delivery', username: '李明', phone: '13800000005', region: GONGSHU, address: '运河东路19号2单元501', is_default: 1 },
  { owner_type: 'user', owner_id: 5, book: 'invoice', username: '李明', phone: '13800000005', region: GONGSHU, address: '运河东路19号2单元501', is_default: 1 },
  { owner_type: 'company', owner_id: 2, book: 'delivery', username: '王芳', phone: '13800000002', region: BINJIANG, address: '岚川大道1200号3幢 岚川仓库', is_default: 1 },
  { owner_type: 'company', owner_id: 2, book: 'invoice', username: '王芳', phone: '13800000002', region: BINJIANG, address: '岚川大道1200号3幢 财务部', is_default: 1 },
  { owner_type: 'company', owner_id: 3, book: 'delivery', username: '刘强', phone: '13800000003', region: WUZHONG, address: '望川工业园6号 成品仓', is_default: 1 },
  { owner_type: 'company', owner_id: 5, book: 'delivery', username: '赵磊', phone: '13800000006', region: PUDONG, address: '沐阳路500号 沐阳物流中心', is_default: 1 },
  { owner_type: 'company', owner_id: 6, book: 'delivery', username: '孙丽', phone: '13800000007', region: SHANGCHENG, address: '安康街36号 安康社区诊所', is_default: 1 },
]

/** Follow ids 1...4: hospital → distributor, hospital → manufacturer, clinic → distributor (pending), distributor → manufacturer. */
const FOLLOWS = [
  { follower: 1, followed: 2, user: 1, review: 1, daysAgo: 120 },
  { follower: 1, followed: 3, user: 1, review: 1, daysAgo: 90 },
  { follower: 6, followed: 2, user: 7, review: 0, daysAgo: 2 },
  { follower: 2, followed: 3, user: 2, review: 1, daysAgo: 200 },
]

/**
 * One company_profiles row before it is written; the object and list fields become JSON text. The
 * company id is the primary key there, so a company can have only one entry.
 */
interface DemoProfile {
  company: number
  code: string
  size: number
  cate: number
  contact: string
  phone: string
  /**
   * This and licenseType are stored as 0 when left out.
   */
  isLicense?: number
  licenseType?: number
  licence: Record<string, unknown>
  invoice: Record<string, string>
  contacts: { contacts: string, job: string, phone: string }[]
  business: Record<string, string>
  /**
   * Holds lists and nested objects besides text, hence the unknown values. Left out, it is stored
   * as an empty JSON object, and so is cert.
   */
  permit?: Record<string, unknown>
  cert?: Record<string, unknown>
}

/**
 * Builds new objects on each call, which lets seedBuying overwrite fields in place without
 * changing shared constants. Building the list calls pic right away, also for companies that
 * seedBuying then skips.
 */
function profiles(pic: (name: string, label: string, color: string) => string): DemoProfile[] {
  // The callers pass the company id, so licence(2, ...) asks for a picture named licence-2 and the
  // names of different companies stay apart.
  const licence = (n: number, color: string) => pic(`licence-${n}`, '营业执照', color)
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
        business_licence_sec: pic('permit-2', '经营许可证', '#7232dd'),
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
        product_license_pic: [pic('permit-2', '经营许可证', '#7232dd')],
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

/**
 * Expects companies and users to be filled and its own tables to be empty. A second run would meet
 * the unique follow pair or the primary key of company_profiles and fail, which also undoes the
 * goods and packages it had just added.
 */
export async function seedBuying(ctx: AppContext): Promise<void> {
  const db = ctx.db
  // Read once, so all rows share one reference time and their ages relative to each other are
  // exact.
  const now = nowSeconds()
  // Keeps whole rows by id, not just the ids, because the profiles step copies the licence number,
  // legal person and phone from them.
  const companies = new Map((await db.selectFrom('companies').selectAll().execute()).map(c => [c.id, c]))
  const existing = new Set(companies.keys())
  const pic = (name: string, label: string, color: string) => demoPicture(ctx, name, label, color)

  // A failure in a late step leaves no half-filled tables. Queries inside must go through trx; one
  // on db would not be part of the transaction.
  await db.transaction().execute(async (trx) => {
    // Filtering comes before numbering, so the index has no gaps when a supplier is missing.
    // Without company 3, the first goods of supplier 5 has i = 6 instead of 11, and its picture is
    // goods-7 instead of goods-12.
    const goods = GOODS.filter(g => existing.has(g.supplier))
    // Each insert is awaited in list order, so ids on a new table rise with the list. The age uses
    // the full list length of 14: i = 0 is dated 14 days back and i = 13 one day back, so later
    // goods are newer and none lies in the future.
    for (const [i, g] of goods.entries()) {
      await trx
        .insertInto('goods')
        .values({
          supplier_id: g.supplier,
          goods_sn: g.sn,
          goods_name: g.name,
          goods_spec: g.goods_spec,
          goods_pic: pic(`goods-${i + 1}`, g.label, g.color),
          unit_name: g.unit,
          standard_price: g.price,
          activity_price: g.promo ?? null,
          product_company_name: g.maker,
          current_num: g.stock,
          lot: g.lot,
          is_public: 1,
          is_showcase: g.showcase ? 1 : 0,
          status: g.offSale ? 3 : 2,
          goods_category: g.category ?? 1,
          create_time: now - (GOODS.length - i) * DAY,
        })
        .execute()
    }
    // Numbered after the filter, like the goods. With all four packages the dates run from 10 days
    // back for i = 0 to 7 days back for i = 3; the fixed 10 stays ahead of i only while the list
    // has at most ten entries.
    for (const [i, p] of PACKAGES.filter(p => existing.has(p.company)).entries()) {
      await trx
        .insertInto('service_packages')
        .values({
          company_id: p.company,
          name: p.name,
          price: p.price,
          stock: p.stock,
          expiry_date: p.days,
          note: p.note,
          goods_pic: pic(`service-${i + 1}`, p.label, p.color),
          status: p.status,
          create_time: now - (10 - i) * DAY,
        })
        .execute()
    }
    // Read once and used for both the addresses and the follows.
    const users = new Set((await trx.selectFrom('users').select('id').execute()).map(u => u.id))
    for (const a of ADDRESSES) {
      // owner_id has no foreign key, as it can mean either kind of owner, so this check is what
      // keeps out addresses without one. For user 5 it looks in users, whether or not a company 5
      // exists.
      if (a.owner_type === 'company' ? !existing.has(a.owner_id) : !users.has(a.owner_id))
        continue
      // The region supplies six columns, province to area_name. All addresses get the same
      // create_time, so their age cannot be used to order them.
      await trx
        .insertInto('addresses')
        .values({
          owner_type: a.owner_type,
          owner_id: a.owner_id,
          book: a.book,
          username: a.username,
          phone: a.phone,
          ...a.region,
          address: a.address,
          is_default: a.is_default,
          create_time: now - 30 * DAY,
        })
        .execute()
    }
    // A skipped entry moves the ids of the follows after it down by one.
    for (const f of FOLLOWS) {
      // Both companies and the user are foreign keys of the row, so one absent id is enough to
      // drop the entry.
      if (!existing.has(f.follower) || !existing.has(f.followed) || !users.has(f.user))
        continue
      // Used for both times, as for a request not touched since it was sent; 120 days is now minus
      // 10368000 seconds.
      const at = now - f.daysAgo * DAY
      // Only review_status 1 opens a supplier's goods to the follower: company 6 has 0 towards
      // company 2, so this row adds nothing to its goods list. requester_status 1 means the
      // follower's own review is done. cancelled_by_company_id is left out and stays null, which
      // fits is_delete 0.
      await trx
        .insertInto('follows')
        .values({
          follower_company_id: f.follower,
          followed_company_id: f.followed,
          requester_user_id: f.user,
          review_status: f.review,
          requester_status: 1,
          is_delete: 0,
          create_time: at,
          update_time: at,
        })
        .execute()
    }
    // The objects are changed first and turned into JSON afterwards, so the replacements must stay
    // ahead of the insert.
    for (const p of profiles(pic)) {
      const c = companies.get(p.company)
      if (!c)
        continue
      // Registered numbers and the legal person come from the company record itself.
      if (p.business.credit_code)
        p.business.credit_code = c.business_licence_no
      // Replaced only where the profile has a value, so company 4 with its empty business object
      // does not gain a representative.
      if (p.business.representative)
        p.business.representative = c.legal_person
      // An empty tax_no stays empty, as for company 4. Elsewhere it becomes the same number as
      // credit_code, so the two agree.
      if (p.invoice.tax_no)
        p.invoice.tax_no = c.business_licence_no
      // Companies 3 and 4 have no permit, and the permits of 2 and 5 lack this field, so only 1
      // and 6 change.
      if (p.permit?.legal_enterprise)
        p.permit.legal_enterprise = c.legal_person
      // Set without a check, so the company's own phone is stored whatever the profile literal
      // says.
      p.invoice.tax_phone = c.phone
      // The JSON columns are NOT NULL, and JSON.stringify of undefined gives no text, so a missing
      // permit or cert is written as an empty object.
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
  })
}
