// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { PIECE_UNITS } from './markupPieces'
import RichText from './RichText.vue'

const VISIBLE = 844

/**
 * jsdom does no layout, so the three sizes that tell how far the page's end lies below the view
 * are set by hand. With scrollY at 0, a height of 1000 leaves 156 pixels below the visible 844,
 * and 100,000 leaves 99,156. Each property stays configurable so that the next test can define it
 * again.
 */
function setPage(height: number): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: VISIBLE })
  Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 })
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: height })
}

/**
 * The frames are awaited one after another, so work that books its next step from inside a frame
 * gets n turns. The closing nextTick lets Vue write the last change to the DOM.
 */
async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++)
    await new Promise<void>(resolve => requestAnimationFrame(() => resolve()))
  await nextTick()
}

/** A chapter the size of the one seen cut: 60,016 units, its last words only at its end. */
const PARAGRAPH = '<p>他推开门，<b>雨</b>还在下。</p>'
/**
 * A paragraph is 24 units long, so floor(59,996 / 24) gives 2,499 whole repeats and no tag is cut
 * in the source itself.
 */
const CHAPTER = `${PARAGRAPH.repeat(Math.floor((60_016 - 20) / PARAGRAPH.length))}<p>（全文完）</p>`
const chapterText = (markup: string) => markup.replace(/<[^>]+>/g, '')

const mounted: ReturnType<typeof mount>[] = []
// splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach(w => w.unmount()))

function render(html: unknown) {
  const wrapper = mount(RichText, { props: { html } })
  mounted.push(wrapper)
  return wrapper
}

describe('RichText', () => {
  it('draws a long text a piece at a time while its end is near, up to its last words', async () => {
    setPage(1000)
    const wrapper = render(CHAPTER)
    await nextTick()
    const first = wrapper.text().length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(PIECE_UNITS)
    await frames(1)
    expect(wrapper.text().length).toBeGreaterThan(first)
    expect(wrapper.text().length).toBeLessThan(2 * PIECE_UNITS)
    await frames(Math.ceil(CHAPTER.length / PIECE_UNITS) + 2)
    expect(wrapper.text()).toBe(chapterText(CHAPTER))
    // Text alone would still match if a cut fell inside a bold element and drew it as two; the
    // count of elements would not.
    expect(wrapper.findAll('b')).toHaveLength((CHAPTER.match(/<b>/g) ?? []).length)
  })

  it('draws no further piece while the end lies far below', async () => {
    setPage(100_000)
    const wrapper = render(CHAPTER)
    await frames(4)
    expect(wrapper.text().length).toBeLessThan(PIECE_UNITS)
  })

  it('draws a short text whole at once, and a new text in place of the old', async () => {
    setPage(100_000)
    const wrapper = render('<p>合作<b>说明</b></p><script>alert(1)</script>')
    await nextTick()
    expect(wrapper.html()).toContain('<p>合作<b>说明</b></p>')
    expect(wrapper.find('script').exists()).toBe(false)
    await wrapper.setProps({ html: CHAPTER })
    await nextTick()
    expect(wrapper.text()).toMatch(/^他推开门，雨还在下。/)
    await wrapper.setProps({ html: 42 })
    await nextTick()
    expect(wrapper.text()).toBe('')
  })
})
