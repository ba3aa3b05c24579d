/*
 * Checks the home card's tag, badge, title size, cover and tap. Each raw record goes through
 * toHomeVideo before it reaches the card, so the expectations cover the conversion and the drawing
 * together. The router starts on the home route, which is how a tap that must do nothing can be
 * told from one that navigates.
 */
import type { HomeSection } from '../composables/useHomeCard'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testRouter } from '../../testing/mountScreen'
import { toHomeVideo } from '../service/api/home'
import VideoCard from './VideoCard.vue'

/**
 * The test's fields are spread last and override the defaults, even with null or undefined: { id:
 * undefined } really removes the 7.
 */
async function card(record: Record<string, unknown>, section: HomeSection = 'index') {
  const router = testRouter()
  // Awaited before mounting, so that the current route is already home when a card is tapped.
  await router.push('/')
  const wrapper = mount(VideoCard, {
    props: { video: toHomeVideo({ id: 7, title: '标题', cover: '/c.svg', ...record }), section },
    global: { plugins: [router] },
  })
  return { wrapper, router }
}

describe('card tag', () => {
  it.each([
    ['free', '免费', 'video-card__tag--free'],
    ['hd', 'HD', 'video-card__tag--hd'],
    ['4k', '4K', 'video-card__tag--4k'],
    ['vip', 'VIP', 'video-card__tag--vip'],
  ])('tag %j draws %j', async (tag, label, cls) => {
    const { wrapper } = await card({ tag })
    const drawn = wrapper.findAll('.video-card__tag')
    expect(drawn).toHaveLength(1)
    expect(drawn[0]!.text()).toBe(label)
    expect(drawn[0]!.classes()).toContain(cls)
  })

  // Tags match exactly, with no trimming or change of case. "constructor" and "toString" are names
  // that plain objects inherit, so a bare key lookup would find something for them; ['hd'] would
  // likewise turn into the key "hd".
  it.each([
    ['HD'],
    ['Free'],
    ['4K'],
    ['VIP'],
    [' hd'],
    ['hd '],
    [''],
    ['constructor'],
    ['toString'],
    [1],
    [null],
    [undefined],
    [['hd']],
    [{ hd: 1 }],
  ])('tag %j draws none, and the VIP corner badge is drawn all the same', async (tag) => {
    const { wrapper } = await card({ tag })
    expect(wrapper.find('.video-card__tag').exists()).toBe(false)
    expect(wrapper.find('.video-card__badge').exists()).toBe(true)
    expect(wrapper.find('.video-card__badge').text()).toBe('VIP')
  })

  it('draws the VIP corner badge after the tag, so it lies over it', async () => {
    const { wrapper } = await card({ tag: 'hd' })
    const children = [...wrapper.element.children].map(c => c.getAttribute('class') ?? '')
    // Among overlapping siblings of equal stacking order the later one is painted on top, so the
    // position in the DOM is what gets compared.
    expect(children.findIndex(c => c.includes('video-card__badge'))).toBeGreaterThan(children.findIndex(c => c.includes('video-card__tag')))
  })
})

describe('title size', () => {
  // A fullwidth of 1, as number or text, makes the title one step smaller than the section's usual
  // size: medium to small in "free", large to medium in "index". All other values tried keep the
  // usual size.
  it.each([
    ['free', 1, 'small'],
    ['free', '1', 'small'],
    ['free', 1.0, 'small'],
    ['free', 0, 'medium'],
    ['free', '0', 'medium'],
    ['free', 2, 'medium'],
    ['free', 'yes', 'medium'],
    ['free', null, 'medium'],
    ['free', undefined, 'medium'],
    ['index', 1, 'medium'],
    ['index', '1', 'medium'],
    ['index', 0, 'large'],
    ['index', '', 'large'],
    ['index', undefined, 'large'],
  ] as const)('%s section with fullwidth %j gives the %s title', async (section, fullwidth, size) => {
    const { wrapper } = await card({ fullwidth }, section)
    const title = wrapper.find('.video-card__title')
    expect(title.classes()).toContain(`video-card__title--${size}`)
    // Guards against two size classes at once, where the stylesheet's order would decide.
    expect(title.classes().filter(c => c.startsWith('video-card__title--'))).toHaveLength(1)
  })

  it('shows the title as plain text', async () => {
    const { wrapper } = await card({ title: '<b>粗体</b> & 其他' })
    expect(wrapper.find('.video-card__title').text()).toBe('<b>粗体</b> & 其他')
    expect(wrapper.find('.video-card__title b').exists()).toBe(false)
  })
})

describe('cover', () => {
  it('loads lazily inside a 5:3 box that is there before the picture', async () => {
    const { wrapper } = await card({})
    const img = wrapper.find('.video-card__cover img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('src')).toBe('/c.svg')
    // 500 by 300 is 5:3, which lets the browser work out the ratio before the picture arrives.
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['500', '300'])
  })

  it('asks for no picture when the record has no cover', async () => {
    const { wrapper } = await card({ cover: null })
    // The box stays without a picture, so the card keeps its cover area.
    expect(wrapper.find('.video-card__cover').exists()).toBe(true)
    expect(wrapper.find('.video-card__cover img').exists()).toBe(false)
  })
})

describe('tap', () => {
  // Number and numeric text both work, and both end up as text in the query.
  it.each([
    [7, '7'],
    ['12', '12'],
  ])('a card with id %j opens videoplay with id %j', async (id, query) => {
    const { wrapper, router } = await card({ id })
    await wrapper.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('videoplay')
    expect(router.currentRoute.value.query).toEqual({ id: query })
  })

  // Only positive whole numbers open the player: zero, negatives, fractions, words and absent ids
  // leave the route at home.
  it.each([[0], [-3], [1.5], ['abc'], [null], [undefined]])('a card with id %j stays where it is', async (id) => {
    const { wrapper, router } = await card({ id })
    await wrapper.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })
})
