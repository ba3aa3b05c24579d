/** One shape of an icon: an SVG element name and its attributes. */
export interface IconShape {
  readonly tag: 'path' | 'circle' | 'rect' | 'polygon'
  readonly attrs: Readonly<Record<string, string | number>>
}

export interface IconDefinition {
  readonly viewBox: string
  readonly shapes: readonly IconShape[]
}

const stroke = (d: string, color = 'currentColor', width = 2): IconShape => ({
  tag: 'path',
  attrs: { 'd': d, 'fill': 'none', 'stroke': color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
})

/**
 * The app's own icons by name. Each area adds the icons it draws; a shape that should follow the
 * text colour uses `currentColor`.
 */
export const ICONS = {
  retry: { viewBox: '0 0 24 24', shapes: [stroke('M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4', '#fff')] },
} as const satisfies Record<string, IconDefinition>

export type IconName = keyof typeof ICONS

export { stroke as strokeShape }
