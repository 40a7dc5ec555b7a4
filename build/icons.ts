/**
 * The Vant icons the app draws: those its screens name, and those the Vant widgets it uses draw
 * themselves (field and search clear, cell and collapse arrows, checkbox and radio ticks, toast
 * states, uploader, image, steps, popup and sheet close). Only these ship, as small masks.
 */
export const USED_ICONS = [
  // screens
  'alipay',
  'arrow',
  'arrow-left',
  'chat-o',
  'cross',
  'delete-o',
  'edit',
  'ellipsis',
  'filter-o',
  'location-o',
  'orders-o',
  'photo-o',
  'plus',
  'scan',
  'search',
  'setting-o',
  'shopping-cart-o',
  'smile-o',
  'success',
  'todo-list-o',
  'user-o',
  'wap-home-o',
  'warning',
  'warning-o',
  'wechat-pay',
  // drawn by the widgets
  'arrow-down',
  'arrow-up',
  'checked',
  'clear',
  'close',
  'description',
  'fail',
  'minus',
  'photo',
  'photo-fail',
  'photograph',
] as const
