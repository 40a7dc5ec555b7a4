import type { Directive } from 'vue'

/**
 * Ties every tab of a Vant tab strip to one panel outside it (the list the tabs switch), by the
 * panel's id: the strip renders no panels of its own, so its tabs would point at nothing.
 */
function tie(strip: HTMLElement, panelId: string): void {
  let active: string | undefined
  for (const tab of strip.querySelectorAll<HTMLElement>('[role="tab"]')) {
    tab.setAttribute('aria-controls', panelId)
    if (tab.getAttribute('aria-selected') === 'true')
      active = tab.id
  }
  const panel = document.getElementById(panelId)
  if (!panel)
    return
  panel.setAttribute('role', 'tabpanel')
  if (active)
    panel.setAttribute('aria-labelledby', active)
}

export const vTabPanel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => tie(el, value),
  updated: (el, { value }) => tie(el, value),
}
