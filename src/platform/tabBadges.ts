import { reactive } from 'vue'

/** Badge numbers of the tab bar by tab path ("pages/talk/index"); 0 or absent shows none. */
export const tabBadges: Record<string, number> = reactive({})

export function setTabBadges(counts: Record<string, number>): void {
  for (const [path, n] of Object.entries(counts)) tabBadges[path] = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function clearTabBadges(): void {
  for (const path of Object.keys(tabBadges)) tabBadges[path] = 0
}
