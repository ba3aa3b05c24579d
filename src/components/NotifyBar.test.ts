/*
 * Checks that the notice is drawn as text rather than markup, and that a new text reuses the
 * running element already on the page.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NotifyBar from './NotifyBar.vue'

describe('NotifyBar', () => {
  it('shows the text unchanged as plain text, on one running line', () => {
    // The tag would create an `img` if parsed, and `&amp;` would shrink to `&` if decoded; both
    // must come through literally.
    const wrapper = mount(NotifyBar, { props: { content: '<img src=x onerror=alert(1)> 公告&amp;' } })
    const text = wrapper.find('.notify-bar__runner .notify-bar__text')
    expect(text.text()).toBe('<img src=x onerror=alert(1)> 公告&amp;')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('keeps the running element when the text changes, so the cycle does not restart', async () => {
    const wrapper = mount(NotifyBar, { props: { content: '' } })
    // Kept for an identity check: a replaced element would restart a CSS animation even with the
    // same markup.
    const runner = wrapper.find('.notify-bar__runner').element
    expect(wrapper.find('.notify-bar__text').text()).toBe('')
    await wrapper.setProps({ content: '新的公告' })
    expect(wrapper.find('.notify-bar__runner').element).toBe(runner)
    expect(wrapper.find('.notify-bar__text').text()).toBe('新的公告')
  })
})
