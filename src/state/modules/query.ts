import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

/** A company picked on the registry search, for the screen below it. */
export interface QueryInfo {
  company_name?: string
  select_id?: number | string
  business_licence_no?: string
  [field: string]: unknown
}

/** Hand-overs to screens that take no route query (tab pages). */
export const useQueryState = defineStore('query', () => {
  /** Tab index the Follow tab opens on when next shown. */
  const active = ref<string | undefined>()
  const queryInfo = ref<QueryInfo | undefined>()
  const getActive = computed(() => active.value)
  const getQueryInfo = computed(() => queryInfo.value)

  function setActive(value: string | undefined): void {
    active.value = value
  }

  function setQueryInfo(record: QueryInfo | undefined): void {
    queryInfo.value = record
  }

  return { active, queryInfo, getActive, getQueryInfo, setActive, setQueryInfo }
})
