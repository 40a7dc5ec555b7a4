import type { Cart, CartItem, CheckRequest, Id, ShownGroup } from './cart'
import type { PendingQuantity } from './changeQueue'
import type { Goods } from '@/api'
import type { Indicator } from '@/core/latest'
/**
 * The cart of the Follow tab: the last loaded cart, the tab badge, and every cart change.
 * Changes run one at a time, each followed by a reload; the reload that started last wins.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { followApi } from '@/api'
import { failureText, quietly } from '@/core/failure'
import { createLatest } from '@/core/latest'
import { showModal, showToast } from '@/platform'
import { usePageLoads } from '@/platform/pageLoads'
import {

  cartAmounts,

  EMPTY_CART,

  normalizeCart,
  quantityToSend,
  showCart,

  tickAll as tickAllRequest,
  tickGroup as tickGroupRequest,
  tickItem as tickItemRequest,
} from './cart'
import { createChangeQueue, PendingValues, stepQuantity } from './changeQueue'
import { addToCartParams } from './goods'

export function useCart(indicator: Indicator) {
  const cart = shallowRef<Cart>(EMPTY_CART)
  /** Badge of the cart tab; none before the first answer. */
  const badge = ref<number | string | undefined>()
  const ticks = reactive(new PendingValues<Id, boolean>())
  const quantities = reactive(new PendingValues<Id, PendingQuantity>())

  const shown = computed(() => showCart(cart.value, ticks.values()))
  const amounts = computed(() => cartAmounts(cart.value))

  const cartLoads = createLatest()
  // loadCart and loadCartCount both set the badge: the one asked last decides it
  const badgeLoads = createLatest()
  const queue = createChangeQueue()
  // a failed cart load is told on the screen, beside the cart it keeps
  const loads = usePageLoads()

  async function loadCart(): Promise<void> {
    const isLatest = cartLoads.begin()
    const badgeIsLatest = badgeLoads.begin()
    try {
      const res = await quietly(() => followApi.getShopCart())
      if (isLatest()) {
        cart.value = normalizeCart(res.data)
        loads.succeeded()
      }
      if (badgeIsLatest())
        badge.value = res.data?.total_all
    }
    catch (failure) {
      // the previous cart stays on screen
      if (isLatest())
        loads.failed(failureText(failure), () => void loadCart())
    }
  }

  async function loadCartCount(): Promise<void> {
    const badgeIsLatest = badgeLoads.begin()
    try {
      const res = await followApi.getAllCartNumber()
      if (badgeIsLatest())
        badge.value = res.data?.numbers
    }
    catch {
      // badge stays as it was
    }
  }

  /** A tick shows at once; whatever the answer, the reload shows what the server holds. */
  function check(request: CheckRequest): Promise<void> {
    const pending = request.ticks.map(([id, tick]) => [id, ticks.set(id, tick)] as const)
    return queue.run(async () => {
      try {
        await followApi.checkCart(request.params)
      }
      catch {
        // refused: the reload below puts the boxes back
      }
      await loadCart()
      for (const [id, seq] of pending) ticks.clear(id, seq)
    })
  }

  const tickItem = (item: CartItem) => check(tickItemRequest(item))
  const tickGroup = (group: ShownGroup) => check(tickGroupRequest(group))
  const tickAll = (nowTicked: boolean) => check(tickAllRequest(shown.value, nowTicked))

  /** The quantity the stepper shows: a pending one, or the loaded one. */
  function quantityOf(item: CartItem): number {
    return quantities.get(item.cart_id)?.shown ?? item.number
  }

  function setQuantity(item: CartItem, shownValue: number): Promise<void> {
    const sent = quantityToSend(shownValue)
    const seq = quantities.set(item.cart_id, { shown: shownValue, sent })
    return queue.run(async () => {
      indicator.start()
      try {
        try {
          await followApi.calCartPrice({ cart_id: item.cart_id, number: sent })
        }
        catch {
          // refused: the reload shows the quantity the server kept
        }
        await loadCart()
      }
      finally {
        quantities.clear(item.cart_id, seq)
        indicator.end()
      }
    })
  }

  /** Minus or plus: counted from the last value sent for the item. */
  function step(item: CartItem, delta: 1 | -1): Promise<void> {
    return setQuantity(item, stepQuantity(item.number, quantities.get(item.cart_id), delta))
  }

  /** A typed quantity counts when the field loses focus. */
  function typed(item: CartItem, raw: string): Promise<void> | undefined {
    const value = raw.trim() === '' ? 0 : Math.trunc(Number(raw))
    if (!Number.isFinite(value) || value === quantityOf(item))
      return undefined
    return setQuantity(item, Math.max(0, value))
  }

  function remove(item: CartItem): Promise<void> {
    return queue.run(async () => {
      try {
        await followApi.delCart({ cart_id: [item.cart_id] })
      }
      catch {
        return
      }
      showToast({ title: '删除成功！', icon: 'none' })
      await loadCart()
    })
  }

  async function empty(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '您确定要清空全部购物车吗？' })
    if (!confirm)
      return
    await queue.run(async () => {
      try {
        await followApi.emptyCart()
      }
      catch {
        return
      }
      showToast({ title: '购物车已清空', icon: 'none' })
      await loadCart()
    })
  }

  function add(goods: Goods): Promise<void> {
    return queue.run(async () => {
      try {
        await followApi.addShopCart(addToCartParams(goods))
      }
      catch {
        return
      }
      showToast({ title: '加入购物车成功！', icon: 'none' })
      await loadCart()
    })
  }

  return {
    cart,
    badge,
    /** Waits for the pending changes and their reloads, so "结算" shows what the server holds. */
    settled: () => queue.settled(),
    shown,
    amounts,
    loadCart,
    loadCartCount,
    tickItem,
    tickGroup,
    tickAll,
    quantityOf,
    step,
    typed,
    remove,
    empty,
    add,
  }
}

export type CartController = ReturnType<typeof useCart>
