import type { Directive } from 'vue'

/** Names the input a widget draws inside itself (an uploader's file input) for screen readers. */
function name(el: HTMLElement, label: string): void {
  const input = el.querySelector('input')
  if (input && input.getAttribute('aria-label') !== label)
    input.setAttribute('aria-label', label)
}

export const vInputName: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
}
