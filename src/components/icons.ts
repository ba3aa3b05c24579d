/** One shape of an icon: an SVG element name and its attributes. */
export interface IconShape {
  readonly tag: 'path' | 'circle' | 'rect' | 'polygon'
  readonly attrs: Readonly<Record<string, string | number>>
}

export interface IconDefinition {
  readonly viewBox: string
  readonly shapes: readonly IconShape[]
}

// Marked free of side effects, so an icon no chunk draws falls away with its call.
/* #__NO_SIDE_EFFECTS__ */
function stroke(d: string, color = 'currentColor', width = 2): IconShape {
  return {
    tag: 'path',
    attrs: { 'd': d, 'fill': 'none', 'stroke': color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
  }
}

/**
 * The app's own icons, one named constant each, so a chunk carries only the icons it draws. Each
 * area adds the icons it draws; a shape that should follow the text colour uses `currentColor`.
 */
export const retry: IconDefinition = { viewBox: '0 0 24 24', shapes: [stroke('M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4', '#fff')] }
// The home screen, its carousel and bottom bar, the back button and the launch modals.
export const homeSearch: IconDefinition = { viewBox: '0 0 24 24', shapes: [
  { tag: 'circle', attrs: { 'cx': 10.5, 'cy': 10.5, 'r': 6.5, 'fill': 'none', 'stroke': '#999', 'stroke-width': 2 } },
  { tag: 'path', attrs: { 'd': 'm15.5 15.5 4.5 4.5', 'stroke': '#999', 'stroke-width': 2, 'stroke-linecap': 'round' } },
] }
export const homeClock: IconDefinition = { viewBox: '0 0 24 24', shapes: [
  { tag: 'circle', attrs: { 'cx': 12, 'cy': 13, 'r': 8.5, 'fill': 'none', 'stroke': '#f2002f', 'stroke-width': 2 } },
  { tag: 'path', attrs: { 'd': 'M12 8.5V13l3 2M9.5 2.5h5', 'fill': 'none', 'stroke': '#f2002f', 'stroke-width': 2, 'stroke-linecap': 'round' } },
] }
export const homeFlame: IconDefinition = { viewBox: '0 0 24 24', shapes: [
  { tag: 'path', attrs: { d: 'M12 2.5c.6 3.2 3.6 4.6 3.6 8.4a3.6 3.6 0 0 1-1.2 2.7c.2-1.8-.8-3-1.9-3.8.2 2-1.6 3-1.6 4.8 0 .7.2 1.3.6 1.8A5.5 5.5 0 0 1 6.5 13c0-4.2 4.9-6.2 5.5-10.5Z', fill: '#f2002f' } },
  { tag: 'path', attrs: { 'd': 'M6 18.5h12', 'stroke': '#f2002f', 'stroke-width': 2, 'stroke-linecap': 'round' } },
] }
export const bannerPrev: IconDefinition = { viewBox: '0 0 24 24', shapes: [
  { tag: 'circle', attrs: { 'cx': 12, 'cy': 12, 'r': 10.5, 'fill': 'rgba(0,0,0,0.28)', 'stroke': '#fff', 'stroke-width': 1.5 } },
  stroke('M13.8 7.5 9.3 12l4.5 4.5', '#fff', 1.8),
] }
export const bannerNext: IconDefinition = { viewBox: '0 0 24 24', shapes: [
  { tag: 'circle', attrs: { 'cx': 12, 'cy': 12, 'r': 10.5, 'fill': 'rgba(0,0,0,0.28)', 'stroke': '#fff', 'stroke-width': 1.5 } },
  stroke('M10.2 7.5 14.7 12l-4.5 4.5', '#fff', 1.8),
] }
export const back: IconDefinition = { viewBox: '0 0 24 24', shapes: [
  { tag: 'circle', attrs: { 'cx': 12, 'cy': 12, 'r': 10, 'fill': 'none', 'stroke': '#fff', 'stroke-width': 1.8 } },
  stroke('M13.5 7.5L9 12l4.5 4.5', '#fff', 1.8),
] }
export const advertClose: IconDefinition = { viewBox: '0 0 22 22', shapes: [
  { tag: 'path', attrs: { 'd': 'M4 4l14 14M18 4L4 18', 'stroke': '#fff', 'stroke-width': 2.4, 'stroke-linecap': 'round' } },
] }
export const noticeClose: IconDefinition = { viewBox: '0 0 24 24', shapes: [
  { tag: 'path', attrs: { 'd': 'M6 6l12 12M18 6L6 18', 'stroke': 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round' } },
] }
export const sectionMark: IconDefinition = { viewBox: '0 0 16 16', shapes: [
  { tag: 'rect', attrs: { x: 2, y: 2, width: 5, height: 5, rx: 1.2, fill: '#dd88ff' } },
  { tag: 'rect', attrs: { x: 9, y: 2, width: 5, height: 5, rx: 1.2, fill: '#ff2222' } },
  { tag: 'rect', attrs: { x: 2, y: 9, width: 5, height: 5, rx: 1.2, fill: '#ff2222' } },
  { tag: 'rect', attrs: { x: 9, y: 9, width: 5, height: 5, rx: 1.2, fill: '#dd88ff' } },
] }
// The bottom bar's entries take their fill from the bar (grey, or its gradient for the current one).
export const navHome: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 2.6 1.8 11.2a1 1 0 0 0 1.3 1.5L4 12v8.5A1.5 1.5 0 0 0 5.5 22H10v-6h4v6h4.5a1.5 1.5 0 0 0 1.5-1.5V12l.9.7a1 1 0 0 0 1.3-1.5Z' } }] }
export const navVideo: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M3.6 3.4 19.4 1l.4 2.6L4 6Zm-.6 4.1h18v12A2.5 2.5 0 0 1 18.5 22h-13A2.5 2.5 0 0 1 3 19.5Zm3 1.7 2.2 3h2.6L8.6 9.2Zm5 0 2.2 3h2.6l-2.2-3Z' } }] }
export const navShort: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M7 2h10a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5H7a5 5 0 0 1-5-5V7a5 5 0 0 1 5-5Zm3 5.6v8.8a.8.8 0 0 0 1.2.7l7-4.4a.8.8 0 0 0 0-1.4l-7-4.4a.8.8 0 0 0-1.2.7Z' } }] }
export const navUser: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10Zm0 11.5c5 0 9 2.7 9 6V21a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-1.5c0-3.3 4-6 9-6Z' } }] }
// The short feed's pause overlay.
export const shortPlay: IconDefinition = { viewBox: '0 0 57 57', shapes: [
  { tag: 'circle', attrs: { 'cx': 28.5, 'cy': 28.5, 'r': 27, 'fill': 'rgba(0,0,0,0.4)', 'stroke': '#fff', 'stroke-width': 2 } },
  { tag: 'path', attrs: { d: 'M22 16v25l20-12.5z', fill: '#fff' } },
] }
// The catalogue, search and list screens.
export const toTop: IconDefinition = { viewBox: '0 0 24 24', shapes: [stroke('M5 11l7-7 7 7M12 4v16', '#fff', 2.2)] }
export const reload: IconDefinition = { viewBox: '0 0 24 24', shapes: [stroke('M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5', 'currentColor', 2.2)] }
export const searchClock: IconDefinition = { viewBox: '0 0 16 16', shapes: [
  { tag: 'circle', attrs: { 'cx': 8, 'cy': 8, 'r': 6.5, 'fill': 'none', 'stroke': 'currentColor', 'stroke-width': 1.5 } },
  { tag: 'path', attrs: { 'd': 'M8 4.5V8l2.5 1.5', 'fill': 'none', 'stroke': 'currentColor', 'stroke-width': 1.5, 'stroke-linecap': 'round' } },
] }
// Drawn 14 wide and 18 high.
export const bookmark: IconDefinition = { viewBox: '0 0 34 44', shapes: [{ tag: 'path', attrs: { d: 'M4 2h26v40L17 33 4 42Z', fill: 'currentColor' } }] }
// The playback screen and its player.
export const playFavourited: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 21 10.6 19.7C5.4 15 2 12 2 8.3 2 5.3 4.4 3 7.4 3c1.1 0 2.2.3 3.1.9L9 8l3 3-2 4 4-4.5L11 7.5l1.9-3.2A5.5 5.5 0 0 1 16.6 3C19.6 3 22 5.3 22 8.3c0 3.7-3.4 6.7-8.6 11.4Z', fill: 'currentColor' } }] }
export const playFavourite: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 21 10.6 19.7C5.4 15 2 12 2 8.3 2 5.3 4.4 3 7.4 3c1.7 0 3.4.8 4.6 2.1C13.2 3.8 14.9 3 16.6 3 19.6 3 22 5.3 22 8.3c0 3.7-3.4 6.7-8.6 11.4Zm-1-13.5v3h-3v2h3v3h2v-3h3v-2h-3v-3Z', fill: 'currentColor' } }] }
export const playMore: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M4 5h16v2H4Zm0 6h10v2H4Zm0 6h16v2H4Zm13-6 4 2-4 2Z', fill: 'currentColor' } }] }
export const playHome: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 3 2 11.5l1.3 1.5L5 11.6V20h5v-5h4v5h5v-8.4l1.7 1.4 1.3-1.5Z', fill: '#fff' } }] }
export const playerStart: IconDefinition = { viewBox: '0 0 64 64', shapes: [
  { tag: 'circle', attrs: { 'cx': 32, 'cy': 32, 'r': 30, 'fill': 'rgba(0,0,0,0.55)', 'stroke': '#fff', 'stroke-width': 2 } },
  { tag: 'path', attrs: { d: 'M26 20v24l19-12z', fill: '#fff' } },
] }
// The account screens: the login page's close arrow and the user home's VIP card.
export const loginBack: IconDefinition = { viewBox: '0 0 32 32', shapes: [stroke('M20 6L10 16l10 10', '#fff', 3)] }
export const vipCrown: IconDefinition = { viewBox: '0 0 40 40', shapes: [
  { tag: 'circle', attrs: { cx: 20, cy: 20, r: 20, fill: '#fff1d6' } },
  { tag: 'path', attrs: { d: 'M9 14l5 12h12l5-12-7 5-4-8-4 8Z', fill: '#e8a531' } },
  { tag: 'rect', attrs: { x: 14, y: 28, width: 12, height: 3, rx: 1.5, fill: '#e8a531' } },
] }
