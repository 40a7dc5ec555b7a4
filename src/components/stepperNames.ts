import type { Directive } from 'vue'

/**
 * Names the parts of a Vant stepper for screen readers ("减少口罩数量", "口罩数量", "增加口罩数量"):
 * the widget draws its minus and plus as bare buttons.
 */
function name(stepper: HTMLElement, what: string): void {
  const set = (selector: string, label: string) => stepper.querySelector(selector)?.setAttribute('aria-label', label)
  set('.van-stepper__minus', `减少${what}数量`)
  set('.van-stepper__input', `${what}数量`)
  set('.van-stepper__plus', `增加${what}数量`)
  // Without a maximum the widget writes aria-valuemax="Infinity", which is no number
  const input = stepper.querySelector('.van-stepper__input')
  if (input?.getAttribute('aria-valuemax') === 'Infinity')
    input.removeAttribute('aria-valuemax')
}

export const vStepperNames: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
}
