/*
 * Describes icons as plain data: a viewBox and a list of shapes, which are literal SVG tags with
 * their attributes or results of `stroke`. SVG paints later shapes over earlier ones, so a backing
 * circle has to come before the sign on it. Coordinates are in viewBox units, so a viewBox and the
 * numbers inside it must change together. Shapes using `currentColor` follow the text colour
 * around them, while those with a fixed colour do not.
 */
import type { IconDefinition } from './icons'
import { stroke } from './iconStroke'

// The icons of the screens that load on first use (see `icons.ts`).

// The paged lists' retry, the back button and the section headings.
export const retry: IconDefinition = { viewBox: '0 0 24 24', shapes: [stroke('M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4', '#fff')] }
/**
 * The ring's stroke straddles radius 10, so it reaches 10 + 0.9 = 10.9 from the centre and is not
 * clipped at 12.
 */
export const back: IconDefinition = { viewBox: '0 0 24 24', shapes: [
  { tag: 'circle', attrs: { 'cx': 12, 'cy': 12, 'r': 10, 'fill': 'none', 'stroke': '#fff', 'stroke-width': 1.8 } },
  stroke('M13.5 7.5L9 12l4.5 4.5', '#fff', 1.8),
] }
/**
 * Squares of 5 start at 2 and 9, which leaves a gap of 2 (7 to 9) and a margin of 2 on every side.
 */
export const sectionMark: IconDefinition = { viewBox: '0 0 16 16', shapes: [
  { tag: 'rect', attrs: { x: 2, y: 2, width: 5, height: 5, rx: 1.2, fill: '#dd88ff' } },
  { tag: 'rect', attrs: { x: 9, y: 2, width: 5, height: 5, rx: 1.2, fill: '#ff2222' } },
  { tag: 'rect', attrs: { x: 2, y: 9, width: 5, height: 5, rx: 1.2, fill: '#ff2222' } },
  { tag: 'rect', attrs: { x: 9, y: 9, width: 5, height: 5, rx: 1.2, fill: '#dd88ff' } },
] }
// The short feed's pause overlay.
export const shortPlay: IconDefinition = { viewBox: '0 0 57 57', shapes: [
  { tag: 'circle', attrs: { 'cx': 28.5, 'cy': 28.5, 'r': 27, 'fill': 'rgba(0,0,0,0.4)', 'stroke': '#fff', 'stroke-width': 2 } },
  { tag: 'path', attrs: { d: 'M22 16v25l20-12.5z', fill: '#fff' } },
] }
// The catalogue, search and list screens.
export const toTop: IconDefinition = { viewBox: '0 0 24 24', shapes: [stroke('M5 11l7-7 7 7M12 4v16', '#fff', 2.2)] }
export const searchClock: IconDefinition = { viewBox: '0 0 16 16', shapes: [
  { tag: 'circle', attrs: { 'cx': 8, 'cy': 8, 'r': 6.5, 'fill': 'none', 'stroke': 'currentColor', 'stroke-width': 1.5 } },
  { tag: 'path', attrs: { 'd': 'M8 4.5V8l2.5 1.5', 'fill': 'none', 'stroke': 'currentColor', 'stroke-width': 1.5, 'stroke-linecap': 'round' } },
] }
// Drawn 14 wide and 18 high.
export const bookmark: IconDefinition = { viewBox: '0 0 34 44', shapes: [{ tag: 'path', attrs: { d: 'M4 2h26v40L17 33 4 42Z', fill: 'currentColor' } }] }
// The playback screen and its player.
export const playFavorited: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 21 10.6 19.7C5.4 15 2 12 2 8.3 2 5.3 4.4 3 7.4 3c1.1 0 2.2.3 3.1.9L9 8l3 3-2 4 4-4.5L11 7.5l1.9-3.2A5.5 5.5 0 0 1 16.6 3C19.6 3 22 5.3 22 8.3c0 3.7-3.4 6.7-8.6 11.4Z', fill: 'currentColor' } }] }
/**
 * The plus is a hole, not a second shape: its outline runs anticlockwise and the heart's
 * clockwise, so the default nonzero fill leaves it empty. Redrawing either one in the other
 * direction would fill the plus in.
 */
export const playFavorite: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 21 10.6 19.7C5.4 15 2 12 2 8.3 2 5.3 4.4 3 7.4 3c1.7 0 3.4.8 4.6 2.1C13.2 3.8 14.9 3 16.6 3 19.6 3 22 5.3 22 8.3c0 3.7-3.4 6.7-8.6 11.4Zm-1-13.5v3h-3v2h3v3h2v-3h3v-2h-3v-3Z', fill: 'currentColor' } }] }
/**
 * The middle bar ends at x 14, short of the other two at 20, to leave room for the triangle from
 * 17 to 21.
 */
export const playMore: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M4 5h16v2H4Zm0 6h10v2H4Zm0 6h16v2H4Zm13-6 4 2-4 2Z', fill: 'currentColor' } }] }
export const playHome: IconDefinition = { viewBox: '0 0 24 24', shapes: [{ tag: 'path', attrs: { d: 'M12 3 2 11.5l1.3 1.5L5 11.6V20h5v-5h4v5h5v-8.4l1.7 1.4 1.3-1.5Z', fill: '#fff' } }] }
/**
 * The triangle looks off centre by its corners (26 to 45), but its centre of mass is (26 + 26 +
 * 45) / 3, about 32.3, close to the circle's 32.
 */
export const playerStart: IconDefinition = { viewBox: '0 0 64 64', shapes: [
  { tag: 'circle', attrs: { 'cx': 32, 'cy': 32, 'r': 30, 'fill': 'rgba(0,0,0,0.55)', 'stroke': '#fff', 'stroke-width': 2 } },
  { tag: 'path', attrs: { d: 'M26 20v24l19-12z', fill: '#fff' } },
] }
// The user home's VIP card.
export const vipCrown: IconDefinition = { viewBox: '0 0 40 40', shapes: [
  { tag: 'circle', attrs: { cx: 20, cy: 20, r: 20, fill: '#fff1d6' } },
  { tag: 'path', attrs: { d: 'M9 14l5 12h12l5-12-7 5-4-8-4 8Z', fill: '#e8a531' } },
  { tag: 'rect', attrs: { x: 14, y: 28, width: 12, height: 3, rx: 1.5, fill: '#e8a531' } },
] }
// The login overlay's close arrow.
export const loginBack: IconDefinition = { viewBox: '0 0 32 32', shapes: [stroke('M20 6L10 16l10 10', '#fff', 3)] }
