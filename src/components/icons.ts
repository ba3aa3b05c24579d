import type { IconDefinition } from './iconStroke'
import { stroke } from './iconStroke'

export type { IconDefinition } from './iconStroke'

/**
 * The app's own icons, one named constant each, so a chunk carries only the icons it draws. Each
 * area adds the icons it draws; a shape that should follow the text colour uses `currentColor`.
 * Here the icons of what the start draws (the bars, the home screen, the launch notices); those of the
 * screens and the login overlay, which load later, are in `screenIcons.ts`, which the start does not carry.
 */
// The home screen, its carousel, the launch advert and modals.
export const advertClose: IconDefinition = { viewBox: '0 0 22 22', shapes: [
  { tag: 'path', attrs: { 'd': 'M4 4l14 14M18 4L4 18', 'stroke': '#fff', 'stroke-width': 2.4, 'stroke-linecap': 'round' } },
] }
export const noticeClose: IconDefinition = { viewBox: '0 0 24 24', shapes: [
  { tag: 'path', attrs: { 'd': 'M6 6l12 12M18 6L6 18', 'stroke': 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round' } },
] }
// The bottom bar's entries take their fill from the bar (grey, or its gradient for the current one).
export const navHome: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 2.6 1.8 11.2a1 1 0 0 0 1.3 1.5L4 12v8.5A1.5 1.5 0 0 0 5.5 22H10v-6h4v6h4.5a1.5 1.5 0 0 0 1.5-1.5V12l.9.7a1 1 0 0 0 1.3-1.5Z' } }] }
export const navVideo: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M3.6 3.4 19.4 1l.4 2.6L4 6Zm-.6 4.1h18v12A2.5 2.5 0 0 1 18.5 22h-13A2.5 2.5 0 0 1 3 19.5Zm3 1.7 2.2 3h2.6L8.6 9.2Zm5 0 2.2 3h2.6l-2.2-3Z' } }] }
export const navShort: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M7 2h10a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5H7a5 5 0 0 1-5-5V7a5 5 0 0 1 5-5Zm3 5.6v8.8a.8.8 0 0 0 1.2.7l7-4.4a.8.8 0 0 0 0-1.4l-7-4.4a.8.8 0 0 0-1.2.7Z' } }] }
export const navUser: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10Zm0 11.5c5 0 9 2.7 9 6V21a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-1.5c0-3.3 4-6 9-6Z' } }] }
// The network-error block's reload.
export const reload: IconDefinition = { viewBox: '0 0 24 24', shapes: [stroke('M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5', 'currentColor', 2.2)] }
