/*
 * Mounts the card over raw records passed through readVideoSummary, and checks what the free,
 * index, grid and row layouts draw and where a tap leads. Since the expectations are set against
 * the raw record, they cover the reader and the component together. mountCard gives each test a
 * fresh router standing at '/', and card adds the defaults of a home card on top of it. A tap is
 * judged either by the router's current route or by an onOpen spy, and in both cases only after
 * tap has waited for the frame and the pending promises.
 */
import type { GridCardMark, VideoCardLayout } from './VideoCard.vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { testRouter } from '../../testing/mountScreen'
import { nextPaint } from '../frames'
import { readVideoSummary } from '../service/api/videos'
import VideoCard from './VideoCard.vue'
import { VIDEO_CARD } from './videoCardSelectors'

/** A card of a layout over a record as the service sends it. */
async function mountCard(record: unknown, layout: VideoCardLayout, extra: { mark?: GridCardMark, onOpen?: () => void } = {}) {
  const router = testRouter()
  // Awaited before mounting, so the card starts on a settled route. The tests for taps that open
  // nothing rely on this: they expect the route to be 'home' still.
  await router.push('/')
  const wrapper = mount(VideoCard, { props: { video: readVideoSummary(record), layout, ...extra }, global: { plugins: [router] } })
  return { wrapper, router }
}

/** A tap, and what it leads to (a playback row's callback runs after the frame that draws it pressed). */
async function tap(wrapper: { trigger: (event: string) => Promise<void> }): Promise<void> {
  // The order matters: the click comes first, then the frame after which a delayed callback runs,
  // then the promises of any navigation it began. Checked sooner, a card that does open something
  // would still appear to have stayed where it was.
  await wrapper.trigger('click')
  await nextPaint()
  await flushPromises()
}

/** A home card ('index' unless given) over a record with an id, a title and a cover. */
function card(record: Record<string, unknown>, layout: VideoCardLayout = 'index') {
  // The record is spread last, so a test can replace a default even with null or undefined: { id:
  // undefined } removes the 7 rather than falling back to it.
  return mountCard({ id: 7, title: '标题', cover: '/c.svg', ...record }, layout)
}

describe('every layout', () => {
  it.each([
    ['free', VIDEO_CARD.card],
    ['index', VIDEO_CARD.card],
    ['grid', VIDEO_CARD.grid],
    ['row', VIDEO_CARD.row],
  ] as const)('a %s card is a focusable link found by %s, with its cover and title, opened by Enter', async (layout, selector) => {
    const onOpen = vi.fn()
    const { wrapper } = await mountCard({ id: 9, title: '片 9', cover: '/9.svg' }, layout, { onOpen })
    // The selector is matched against the root element itself, so it has to name the card and not
    // something inside it.
    expect(wrapper.element.matches(selector)).toBe(true)
    expect(wrapper.attributes()).toMatchObject({ 'role': 'link', 'tabindex': '0', 'data-id': '9' })
    expect(wrapper.find(`${VIDEO_CARD.cover} img`).attributes('alt')).toBe('片 9')
    expect(wrapper.find(VIDEO_CARD.title).text()).toBe('片 9')
    await wrapper.trigger('keydown', { key: 'Enter' })
    // Enter needs the same wait as a tap, since one of the layouts hands the opening on only after
    // a frame.
    await nextPaint()
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 9 }))
  })
})

describe('home card tag', () => {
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

  // A tag counts only as the exact lower-case string, without trimming or conversion.
  // 'constructor' and 'toString' are names that plain objects inherit, so a bare lookup in a table
  // would find something for them. ['hd'] turns into 'hd' when used as a property key, so the type
  // has to be checked as well as the value.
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
    // Siblings that are stacked alike are painted in document order, so the later one ends up on
    // top.
    expect(children.findIndex(c => c.includes('video-card__badge'))).toBeGreaterThan(children.findIndex(c => c.includes('video-card__tag')))
  })
})

describe('home title size', () => {
  // A fullwidth of 1 or '1' takes the title one size down from the section's usual one: free goes
  // from medium to small, index from large to medium. Other values, such as 2 or 'yes', count as
  // not set, so ['free', 2] stays medium.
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
  ] as const)('%s section with fullwidth %j gives the %s title', async (layout, fullwidth, size) => {
    const { wrapper } = await card({ fullwidth }, layout)
    const title = wrapper.find('.video-card__title')
    expect(title.classes()).toContain(`video-card__title--${size}`)
    // Exactly one size class may be present; with two, the order of the stylesheet would decide
    // the size.
    expect(title.classes().filter(c => c.startsWith('video-card__title--'))).toHaveLength(1)
  })

  it('shows the title as plain text', async () => {
    const { wrapper } = await card({ title: '<b>粗体</b> & 其他' })
    expect(wrapper.find('.video-card__title').text()).toBe('<b>粗体</b> & 其他')
    expect(wrapper.find('.video-card__title b').exists()).toBe(false)
  })
})

describe('home cover', () => {
  it('loads lazily inside a 5:3 box that is there before the picture', async () => {
    const { wrapper } = await card({})
    const img = wrapper.find('.video-card__cover img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('src')).toBe('/c.svg')
    // The two attributes give the browser the ratio 500:300, which is 5:3, before any picture data
    // arrives, so the content below does not jump.
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['500', '300'])
  })

  // Vue sets attributes in the order written; a picture whose address comes first is fetched at once.
  it.each(['index', 'free', 'grid', 'row'] as const)('%s: is lazy before it has an address', async (layout) => {
    const { wrapper } = await card({}, layout)
    const names = wrapper.find('img').element.getAttributeNames()
    // indexOf gives -1 for a missing attribute, which would pass the next comparison, so its
    // presence is checked first.
    expect(names.indexOf('loading')).toBeGreaterThanOrEqual(0)
    expect(names.indexOf('loading')).toBeLessThan(names.indexOf('src'))
  })

  // The null replaces the helper's default cover. The box has to remain without its picture, so
  // that the card keeps its shape.
  it('asks for no picture when the record has no cover', async () => {
    const { wrapper } = await card({ cover: null })
    expect(wrapper.find('.video-card__cover').exists()).toBe(true)
    expect(wrapper.find('.video-card__cover img').exists()).toBe(false)
  })
})

describe('home tap', () => {
  // Numeric and string ids both end up as a string in the query, so 7 is expected as '7'.
  it.each([
    [7, '7'],
    ['12', '12'],
  ])('a card with id %j opens videoplay with id %j', async (id, query) => {
    const { wrapper, router } = await card({ id })
    await tap(wrapper)
    expect(router.currentRoute.value.name).toBe('videoplay')
    expect(router.currentRoute.value.query).toEqual({ id: query })
  })

  // Only a positive whole number is a usable id: zero, negatives, fractions, words and missing
  // values leave the router on the route mountCard opened.
  it.each([[0], [-3], [1.5], ['abc'], [null], [undefined]])('a card with id %j stays where it is', async (id) => {
    const { wrapper, router } = await card({ id })
    await tap(wrapper)
    expect(router.currentRoute.value.name).toBe('home')
  })
})

/**
 * Reduces what is drawn to one comparable string: 'badge' for the corner badge, otherwise the
 * tag's own label, or '' for neither. The badge is looked for first, so it hides a tag drawn
 * beside it.
 */
function markOf(wrapper: Awaited<ReturnType<typeof mountCard>>['wrapper']): string {
  if (wrapper.find(VIDEO_CARD.badge).exists())
    return 'badge'
  const tag = wrapper.find(VIDEO_CARD.tag)
  return tag.exists() ? tag.text() : ''
}

describe('grid card', () => {
  // The mark chooses the form and free chooses the content. Under 'badge', 0 draws the corner
  // badge and 1 the label 免费; under 'tag', 0 becomes the label VIP instead. Numbers and their
  // string forms count alike, but true is not taken as 1, and a missing or empty value is not
  // taken as 0.
  it.each([
    ['badge', 0, 'badge'],
    ['badge', '0', 'badge'],
    ['badge', 1, '免费'],
    ['badge', '1', '免费'],
    ['badge', 2, ''],
    ['badge', undefined, ''],
    ['badge', null, ''],
    ['badge', '', ''],
    ['badge', true, ''],
    ['tag', 0, 'VIP'],
    ['tag', '1', '免费'],
    ['tag', 2, ''],
    ['none', 0, ''],
    ['none', 1, ''],
  ] as const)('mark %s with free %s draws "%s"', async (mark, free, expected) => {
    const { wrapper } = await mountCard({ id: 1, title: 't', cover: '/c.svg', free }, 'grid', { mark })
    expect(markOf(wrapper)).toBe(expected)
  })

  it('draws no mark unless asked for one, and never the home card\'s tag or corner', async () => {
    // Both fields hold values that would draw something elsewhere, so the empty result comes from
    // the missing mark and from the layout, not from a bare record.
    const { wrapper } = await mountCard({ id: 1, free: 0, tag: 'hd' }, 'grid')
    expect(markOf(wrapper)).toBe('')
    expect(wrapper.find(`${VIDEO_CARD.tag}, ${VIDEO_CARD.badge}`).exists()).toBe(false)
  })

  it('shows the title as plain text and a lazy cover of fixed height', async () => {
    const { wrapper } = await mountCard({ id: 7, title: '<b>bold</b> & more', cover: 'https://x.test/a.jpg' }, 'grid', { mark: 'badge' })
    expect(wrapper.find(VIDEO_CARD.title).text()).toBe('<b>bold</b> & more')
    expect(wrapper.find('b').exists()).toBe(false)
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('https://x.test/a.jpg')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('height')).toBe('108')
  })

  it('opens the playback route with the id on a tap', async () => {
    const { wrapper, router } = await mountCard({ id: 42, title: 'x' }, 'grid')
    await tap(wrapper)
    expect(router.currentRoute.value.name).toBe('videoplay')
    expect(router.currentRoute.value.query).toEqual({ id: '42' })
  })

  // Fields of the wrong type are treated as absent, so an object as id gives a card that is drawn
  // but leads nowhere. The mark is asked for here, yet stays empty because no row has a usable
  // free value.
  it.each([null, 'text', 5, [], { id: { nested: 1 }, title: ['x'], cover: 3 }])('never throws on a record like %j, and opens nothing without an id', async (video) => {
    const { wrapper, router } = await mountCard(video, 'grid', { mark: 'badge' })
    expect(wrapper.find(VIDEO_CARD.grid).exists()).toBe(true)
    expect(markOf(wrapper)).toBe('')
    await tap(wrapper)
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('row card', () => {
  it('is a list row with the cover and the title, handing a tap to its listener instead of opening the route', async () => {
    const onOpen = vi.fn()
    const { wrapper, router } = await mountCard({ id: 4, title: '片 4', cover: '/4.svg', free: 0, tag: 'hd' }, 'row', { onOpen })
    // The whole class list is compared, so a stray class from another layout fails the test too.
    expect(wrapper.classes()).toEqual(['video-card', 'video-card--row'])
    expect(wrapper.find(VIDEO_CARD.title).text()).toBe('片 4')
    expect(wrapper.find(`${VIDEO_CARD.cover} img`).attributes()).toMatchObject({ src: '/4.svg', alt: '片 4', loading: 'lazy' })
    expect(wrapper.find(`${VIDEO_CARD.badge}, ${VIDEO_CARD.tag}`).exists()).toBe(false)
    await tap(wrapper)
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 4 }))
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('hands on nothing for a record without a usable id', async () => {
    const onOpen = vi.fn()
    // The listener is given, so its silence shows that the id is checked before a tap is handed
    // on.
    const { wrapper } = await mountCard({ id: 'abc', title: 'x' }, 'row', { onOpen })
    await tap(wrapper)
    expect(onOpen).not.toHaveBeenCalled()
  })
})
