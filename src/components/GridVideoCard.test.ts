/*
 * Mounts the grid card with a test router and checks its mark, title, cover and the route a tap
 * opens. Records are typed as unknown, so malformed ones can be passed in as they are.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testRouter } from '../../testing/mountScreen'
import GridVideoCard from './GridVideoCard.vue'

function render(video: unknown, mark?: 'badge' | 'tag' | 'none') {
  const router = testRouter()
  const wrapper = mount(GridVideoCard, { props: { video, mark }, global: { plugins: [router] } })
  return { wrapper, router }
}

/**
 * Folds the possible marks into one string: "badge" for the corner badge, the tag's own text for a
 * tag, and "" for neither. The badge is looked for first.
 */
function markOf(wrapper: ReturnType<typeof render>['wrapper']): string {
  if (wrapper.find('.grid-video-card__badge').exists())
    return 'badge'
  const tag = wrapper.find('.grid-video-card__tag')
  return tag.exists() ? tag.text() : ''
}

describe('GridVideoCard', () => {
  // Numbers and their text forms count alike. In badge mode 0 gives the badge, but 1 gives the
  // text tag; in tag mode 0 gives a VIP tag instead. Any other value tried, true included, draws
  // nothing.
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
  ] as const)('mark %s with free %s draws "%s"', (mark, free, expected) => {
    const { wrapper } = render({ id: 1, title: 't', cover: '/c.svg', free }, mark)
    expect(markOf(wrapper)).toBe(expected)
  })

  it('draws no mark unless asked for one', () => {
    const { wrapper } = render({ id: 1, free: 0 })
    expect(markOf(wrapper)).toBe('')
  })

  it('shows the title as plain text and a lazy cover of fixed height', () => {
    const { wrapper } = render({ id: 7, title: '<b>bold</b> & more', cover: 'https://x.test/a.jpg' }, 'badge')
    expect(wrapper.find('.grid-video-card__title').text()).toBe('<b>bold</b> & more')
    expect(wrapper.find('b').exists()).toBe(false)
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('https://x.test/a.jpg')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('height')).toBe('108')
  })

  it('opens the playback route with the id on a tap', async () => {
    const { wrapper, router } = render({ id: 42, title: 'x' })
    // The router's first navigation must be over before the tap, or the two could overlap.
    await router.isReady()
    await wrapper.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('videoplay')
    // The numeric id 42 becomes text in the query.
    expect(router.currentRoute.value.query).toEqual({ id: '42' })
  })

  // Covers values that are not records, and a record whose fields all have the wrong type. None
  // has a usable free value, so no mark may appear.
  it.each([null, 'text', 5, [], { id: { nested: 1 }, title: ['x'], cover: 3 }])('never throws on a record like %j', (video) => {
    const { wrapper } = render(video, 'badge')
    expect(wrapper.find('.grid-video-card').exists()).toBe(true)
    expect(markOf(wrapper)).toBe('')
  })
})
