/**
 * How tests and benchmarks find video cards and their parts: `VideoCard.vue`'s classes, named once.
 * A layout's cards are `card` with its modifier (`grid`, `row`; the home's two layouts are `card`
 * inside their section).
 */
export const VIDEO_CARD = {
  card: '.video-card',
  grid: '.video-card--grid',
  row: '.video-card--row',
  cover: '.video-card__cover',
  title: '.video-card__title',
  tag: '.video-card__tag',
  freeTag: '.video-card__tag--free',
  badge: '.video-card__badge',
} as const
