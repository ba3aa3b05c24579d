import type { OverlayProps } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export { Popup } from 'vant'

/**
 * Mask settings for a popup that closes on a tap of its mask: the kit makes that mask a button
 * without a name. Further attributes reach the mask's element, though its props type lists only its own.
 */
export const CLOSING_MASK = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
