import type { IconShape } from './icons'

// Marked free of side effects, so an icon no chunk draws falls away with its call.
/* #__NO_SIDE_EFFECTS__ */
export function stroke(d: string, color = 'currentColor', width = 2): IconShape {
  return {
    tag: 'path',
    attrs: { 'd': d, 'fill': 'none', 'stroke': color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
  }
}
