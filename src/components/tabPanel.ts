import type { Directive } from 'vue'

/**
 * Ties every tab of a Vant tab strip to one panel outside it (the list the tabs switch), by the
 * panel's id: the strip renders no panels of its own, so its tabs would point at nothing.
 */
function tie(strip: HTMLElement, panelId: string): void {
  // Attributes are written only when they change: every write makes the browser restyle the page,
  // and the strip updates with every badge count.
  const set = (el: HTMLElement, name: string, value: string) => {
    if (el.getAttribute(name) !== value)
      el.setAttribute(name, value)
  }
  let active: string | undefined
  for (const tab of strip.querySelectorAll<HTMLElement>('[role="tab"]')) {
    set(tab, 'aria-controls', panelId)
    if (tab.getAttribute('aria-selected') === 'true')
      active = tab.id
  }
  const panel = document.getElementById(panelId)
  if (!panel)
    return
  set(panel, 'role', 'tabpanel')
  if (active)
    set(panel, 'aria-labelledby', active)
}

export const vTabPanel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => tie(el, value),
  updated: (el, { value }) => tie(el, value),
}
