// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import VirtualList from './VirtualList.vue'

/**
 * Pixels. It is also the list's `estimate`, so expected places are plain multiples: row n starts
 * at (n - 1) * 100.
 */
const ROW = 100
const VIEW = 500
const items = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `第${i + 1}行` }))

/** A list in a scroll box of its own; the box reports the list's place as a browser would. */
function mountList() {
  const Host = defineComponent(() => () => h('div', { class: 'box', style: 'overflow-y: auto' }, [
    h(VirtualList<(typeof items)[number]>, { items, itemKey: item => item.id, estimate: ROW, overscan: 200 }, {
      default: ({ item }: { item: (typeof items)[number] }) => h('p', item.name),
    }),
  ]))
  // The host hangs in the real document body, so each test unmounts its wrapper at the end.
  const wrapper = mount(Host, { attachTo: document.body })
  const box = wrapper.find('.box').element as HTMLElement
  // happy-dom does no layout and would report a height of 0, which leaves no view to fill with
  // rows.
  Object.defineProperty(box, 'clientHeight', { value: VIEW })
  const list = wrapper.find('ul').element
  // The list's top edge moves up by as much as the box is scrolled: at scrollTop 300 it lies at
  // -300.
  list.getBoundingClientRect = () => ({ top: -box.scrollTop }) as DOMRect
  return { wrapper, box }
}

/**
 * Resolves in the next animation frame. The tests await it after a scroll event, then `nextTick`,
 * so that the DOM is read only once both have passed.
 */
const frame = () => new Promise(resolve => requestAnimationFrame(resolve))

function shown(wrapper: ReturnType<typeof mountList>['wrapper']) {
  // The gap items carry no `aria-posinset`, so the selector leaves them out and only real rows are
  // compared.
  return wrapper.findAll('li[aria-posinset]').map(li => ({ at: Number(li.attributes('aria-posinset')), text: li.text() }))
}

describe('virtualList', () => {
  it('shows the rows near the view, each with its place in the whole list; gaps stand for the rest', async () => {
    const { wrapper, box } = mountList()
    box.dispatchEvent(new Event('scroll'))
    await frame()
    await nextTick()
    const rows = shown(wrapper)
    // The view covers 0 to 500 and the overscan adds 200 below, so the band ends at 700. Row 7
    // starts at 600 and is in; row 8 starts at 700 and is out.
    expect(rows.map(r => r.at)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(wrapper.find('li[aria-posinset]').attributes('aria-setsize')).toBe('1000')
    expect(wrapper.find('li[aria-hidden]').attributes('style')).toContain(`height: ${(1000 - 7) * ROW}px`)
    wrapper.unmount()
  })

  it('shows the right records after scrolling, in rows it reuses', async () => {
    const { wrapper, box } = mountList()
    await nextTick()
    const before = wrapper.findAll('li[aria-posinset]').map(li => li.element)
    for (const top of [300, 20_000, 99_000, 4_000]) {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
      await frame()
      await nextTick()
      const rows = shown(wrapper)
      // The band starts one overscan above the view: for top 300 that is 100, where row 2 starts,
      // and floor(100 / 100) + 1 gives 2.
      const first = Math.floor((top - 200) / ROW) + 1
      expect(rows[0]!.at).toBe(Math.max(1, first))
      expect(rows.every(r => r.text === `第${r.at}行`)).toBe(true)
      expect(rows.at(-1)!.at * ROW).toBeGreaterThanOrEqual(Math.min(1000 * ROW, top + VIEW))
    }
    const after = wrapper.findAll('li[aria-posinset]').map(li => li.element)
    expect(before.length).toBeGreaterThan(0)
    // no row was built anew: the view never held more rows than at first
    expect(after.every(el => before.includes(el))).toBe(true)
    wrapper.unmount()
  })
})
