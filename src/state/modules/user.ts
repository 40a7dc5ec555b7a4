import type { UserInfo } from '@/api'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { centerApi } from '@/api'
import { createLatest } from '@/core/latest'

/** The logged-in user's record as the server returns it; screens read the fields they need. */
export type { UserInfo }

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo | undefined>()
  const getUserInfo = computed(() => userInfo.value)
  // Every write and load takes a ticket, so a load that a newer write or load overtook is dropped.
  const writes = createLatest()

  /** Replaces the record; absent clears it. */
  function setUserInfo(record: UserInfo | undefined | null): void {
    writes.begin()
    userInfo.value = record ?? undefined
  }

  /** Fetches the record and keeps it, unless something newer arrived meanwhile. */
  async function loadUserInfo(): Promise<UserInfo | undefined> {
    const isLatest = writes.begin()
    const res = await centerApi.getUserInfo()
    const record = res.data ?? undefined
    if (isLatest())
      userInfo.value = record
    return record
  }

  return { userInfo, getUserInfo, setUserInfo, loadUserInfo }
})
