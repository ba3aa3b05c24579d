// The icons' shapes and the stroke helper, below icons.ts and screenIcons.ts, which both use them.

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
export function stroke(d: string, color = 'currentColor', width = 2): IconShape {
  return {
    tag: 'path',
    attrs: { 'd': d, 'fill': 'none', 'stroke': color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
  }
}
