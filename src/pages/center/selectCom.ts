/*
 * Maps a registry record to a pick card; a null or missing field leaves its label with nothing
 * after it.
 */
import type { PickCard } from './components/companyPick'
import type { RegistryRecord } from '@/api'

/** What a registry record's card shows. */
export function registryCard(record: RegistryRecord): PickCard {
  return {
    key: record.id,
    heading: record.name ?? '',
    lines: [
      `统一税号：${record.creditCode ?? ''}`,
      `法人：${record.legalPersonName ?? ''}`,
      `地区：${record.base ?? ''}`,
      `经营状态：${record.regStatus ?? ''}`,
    ],
  }
}
