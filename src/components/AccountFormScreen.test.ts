/*
 * Mounts `AccountFormScreen` inside a small parent, as a real screen would use it, and checks its
 * frame, its submit event and its form without a button. `screenWith` builds that parent from the
 * given props and slots and mounts it at `/password`; the tests then look only at the rendered
 * page and at the `onSubmit` mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '../../testing/mountScreen'
import AccountFormScreen from './AccountFormScreen.vue'

/** The frame as a screen uses it: a title, maybe a submit text, one field and something after the form. */
function screenWith(props: { submitText?: string, sending?: boolean }, onSubmit = vi.fn()) {
  // The slots are passed as functions, so the frame decides where they are drawn. `onSubmit` among
  // the props is how a render function listens for `submit`.
  const Screen = defineComponent({
    render: () => h(AccountFormScreen, { title: '更改密码', ...props, onSubmit }, {
      default: () => h('input', { name: 'field' }),
      after: () => h('section', { class: 'after-form' }),
    }),
  })
  return mountScreen(Screen, { at: '/password' })
}

/**
 * Taken from the helper's result, so it follows `mountScreen` if that changes.
 */
type Wrapper = Awaited<ReturnType<typeof screenWith>>['wrapper']

let scroll: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Records the call without scrolling; the first test expects the screen to ask for 0, 0.
  scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
})

describe('AccountFormScreen', () => {
  it('frames the fields under the title, with what follows the form and the user\'s bottom bar, at the top of the page', async () => {
    const { wrapper } = await screenWith({ submitText: '确认更改' })
    expect(wrapper.get('.topbar__title').text()).toBe('更改密码')
    expect(wrapper.find('form.account-form input[name="field"]').exists()).toBe(true)
    expect(wrapper.get('.form-submit').text()).toBe('确认更改')
    // `+` matches only the very next sibling, so these two checks fix the order: form, `after`
    // slot, bottom bar.
    expect(wrapper.find('form + .after-form').exists()).toBe(true)
    expect(wrapper.find('.after-form + .bottom-navbar').exists()).toBe(true)
    expect(scroll).toHaveBeenCalledWith(0, 0)
  })

  it.each([
    ['the submit button', async (wrapper: Wrapper) => wrapper.get('.form-submit').trigger('click')],
    ['Enter in the form', async (wrapper: Wrapper) => wrapper.get('form').trigger('submit')],
  ])('asks for one submit by %s', async (_how, press) => {
    const onSubmit = vi.fn()
    const { wrapper } = await screenWith({ submitText: '提交' }, onSubmit)
    await press(wrapper)
    // Exactly one: a button that emitted by itself and also submitted the form would count twice.
    expect(onSubmit).toHaveBeenCalledTimes(1)
  })

  it('spins the submit button while a request is out', async () => {
    const { wrapper } = await screenWith({ submitText: '提交', sending: true })
    expect(wrapper.get('.form-submit').classes()).toContain('van-button--loading')
  })

  it('without a submit text stands its fields in a plain block with no button', async () => {
    const { wrapper } = await screenWith({})
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.find('div.account-form input[name="field"]').exists()).toBe(true)
    expect(wrapper.find('.form-submit').exists()).toBe(false)
  })
})
