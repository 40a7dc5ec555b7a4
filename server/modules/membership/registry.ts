import { ApiError } from '../../http/envelope.js'

/**
 * Sandbox stand-in for the business-registry lookup: a fixed set of registered companies,
 * searched by part of the name and answered in the lookup service's shape. The demo world's
 * companies are among them, under their own tax numbers.
 */

export interface RegistryRecord {
  id: number
  name: string
  /** Unified social credit code (统一社会信用代码), the company's tax number. */
  creditCode: string
  legalPersonName: string
  /** Province or municipality of registration. */
  base: string
  regStatus: string
}

/** Registry states under which a company may not be opened here. */
export const CLOSED_STATES = new Set(['注销', '吊销'])

export const REGISTRY: readonly RegistryRecord[] = [
  { id: 3301001, name: '青禾市第一人民医院', creditCode: '12330100HL0000001A', legalPersonName: '张伟', base: '浙江', regStatus: '存续' },
  { id: 3301002, name: '岚川医疗器械有限公司', creditCode: '91330100HL0000002B', legalPersonName: '王芳', base: '浙江', regStatus: '存续' },
  { id: 3205003, name: '望川医疗用品制造有限公司', creditCode: '91320500HL0000003C', legalPersonName: '刘强', base: '江苏', regStatus: '存续' },
  { id: 3301004, name: '李明个人企业', creditCode: '92330100HL0000004D', legalPersonName: '李明', base: '浙江', regStatus: '存续' },
  { id: 3101005, name: '沐阳医疗供应链有限公司', creditCode: '91310100HL0000005E', legalPersonName: '赵磊', base: '上海', regStatus: '存续' },
  { id: 3301006, name: '安康社区诊所', creditCode: '52330100HL0000006F', legalPersonName: '孙丽', base: '浙江', regStatus: '存续' },
  { id: 3301101, name: '杭州禾丰医疗器械有限公司', creditCode: '91330106MA2HF10117', legalPersonName: '陆建国', base: '浙江', regStatus: '存续' },
  { id: 3301102, name: '杭州岚山医药贸易有限公司', creditCode: '91330108MA2HS20225', legalPersonName: '沈慧', base: '浙江', regStatus: '在业' },
  { id: 3302103, name: '宁波海青医用耗材有限公司', creditCode: '91330203MA2NH30333', legalPersonName: '方志强', base: '浙江', regStatus: '存续' },
  { id: 3303104, name: '温州明康医疗器械制造有限公司', creditCode: '91330304MA2WM40441', legalPersonName: '林晓东', base: '浙江', regStatus: '存续' },
  { id: 3205105, name: '苏州青梧生物科技有限公司', creditCode: '91320505MA1SQ50559', legalPersonName: '顾雨', base: '江苏', regStatus: '存续' },
  { id: 3201106, name: '南京禾安消毒用品有限公司', creditCode: '91320106MA1NH60667', legalPersonName: '周涛', base: '江苏', regStatus: '在业' },
  { id: 3101107, name: '上海川禾医疗科技有限公司', creditCode: '91310115MA1SC70775', legalPersonName: '吴倩', base: '上海', regStatus: '存续' },
  { id: 3101108, name: '上海岚禾医疗器械经营部', creditCode: '92310104MA1SL80883', legalPersonName: '钱勇', base: '上海', regStatus: '注销' },
  { id: 4401109, name: '广州青禾医疗设备有限公司', creditCode: '91440101MA5GQ90991', legalPersonName: '黄敏', base: '广东', regStatus: '存续' },
  { id: 4403110, name: '深圳岚海医用电子有限公司', creditCode: '91440300MA5SL01109', legalPersonName: '陈浩', base: '广东', regStatus: '存续' },
  { id: 1101111, name: '北京青禾康复医院有限公司', creditCode: '91110105MA0BQ11217', legalPersonName: '刘洋', base: '北京', regStatus: '存续' },
  { id: 1101112, name: '北京禾川口腔诊所', creditCode: '52110108MA0BH21325', legalPersonName: '赵静', base: '北京', regStatus: '存续' },
  { id: 5101113, name: '成都安禾医药连锁有限公司', creditCode: '91510104MA6CA31433', legalPersonName: '杨帆', base: '四川', regStatus: '存续' },
  { id: 4201114, name: '武汉川岚医疗器械有限公司', creditCode: '91420106MA4WC41541', legalPersonName: '郭亮', base: '湖北', regStatus: '吊销' },
  { id: 3701115, name: '济南禾美化妆品有限公司', creditCode: '91370102MA3JH51659', legalPersonName: '孔丽', base: '山东', regStatus: '存续' },
  { id: 3301116, name: '杭州安康医疗器械有限公司', creditCode: '91330105MA2HA61767', legalPersonName: '许文', base: '浙江', regStatus: '存续' },
  { id: 3301117, name: '杭州青禾口腔门诊部有限公司', creditCode: '91330102MA2HQ71875', legalPersonName: '蒋婷', base: '浙江', regStatus: '存续' },
  { id: 3205118, name: '昆山望禾医用敷料有限公司', creditCode: '91320583MA1KW81983', legalPersonName: '倪军', base: '江苏', regStatus: '存续' },
]

/** The lookup service answers at most this many records per search. */
const PAGE = 20

/** Records whose name holds the keywords; an empty or unmatched search is an empty result. */
export function searchRegistry(keywords: string): { total: number, items: RegistryRecord[] } {
  const words = keywords.trim()
  const found = words ? REGISTRY.filter(r => r.name.includes(words)) : []
  return { total: found.length, items: found.slice(0, PAGE) }
}

export function registryRecordByCode(creditCode: string): RegistryRecord | undefined {
  return REGISTRY.find(r => r.creditCode === creditCode)
}

/** Without the sandbox there is no registry to ask on this machine. */
export function requireRegistry(sandbox: boolean): void {
  if (!sandbox)
    throw new ApiError('企业查询服务暂未开通')
}
