import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { centerApi } from '@/api'

/** The logged-in user's record as the server returns it; screens read the fields they need. */
export interface UserInfo {
  head_url?: string
  real_name?: string
  phone?: string
  staff_code?: string
  company_id?: number | string
  company_name?: string
  company_type?: number | string
  is_admin?: number | string
  role_name?: string
  user_company_id?: number | string
  [field: string]: unknown
}

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo | undefined>()
  const getUserInfo = computed(() => userInfo.value)
  // Bumped by every write, so a load that a newer write or load overtook is dropped.
  let generation = 0

  /** Replaces the record; absent clears it. */
  function setUserInfo(record: UserInfo | undefined | null): void {
    generation++
    userInfo.value = record ?? undefined
  }

  /** Fetches the record and keeps it, unless something newer arrived meanwhile. */
  async function loadUserInfo(): Promise<UserInfo | undefined> {
    const mine = ++generation
    const res = await centerApi.getUserInfo()
    if (mine === generation)
      userInfo.value = (res.data ?? undefined) as UserInfo | undefined
    return res.data as UserInfo | undefined
  }

  return { userInfo, getUserInfo, setUserInfo, loadUserInfo }
})
