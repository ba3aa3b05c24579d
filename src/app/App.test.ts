import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { openLogin, openLoginWith } from '../composables/loginPrefill'
import App from './App.vue'
import LoginPage from './LoginPage.vue'

// Light stand-ins for the screens, counting how often each is created.
const created: Record<string, number> = {}
function screen(name: string) {
  return defineComponent({
    name,
    setup() {
      // A kept-alive screen that is shown again is activated, not mounted, so this hook counts
      // creations and not visits.
      onMounted(() => {
        created[name] = (created[name] ?? 0) + 1
      })
      return () => h('div', { class: name }, [h('button', { class: 'ask-login', onClick: openLogin })])
    },
  })
}

const Home = screen('home')
const List = screen('list')
const User = screen('user')
const Favorite = screen('favorite')

/**
 * A new router for each call keeps history from leaking between tests. Two paths share the Home
 * component, and List and User are the two routes marked keepAlive; the cache tests rest on that
 * mix.
 */
function makeRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Home, meta: { keepAlive: false, transition: 'fade' } },
      { path: '/videoindex', component: Home, meta: { keepAlive: false, transition: 'fade' } },
      { path: '/videolist', component: List, meta: { keepAlive: true, transition: 'fade' } },
      { path: '/user', component: User, meta: { keepAlive: true, transition: 'fade' } },
      { path: '/favorite', component: Favorite, meta: { keepAlive: false, transition: 'fade' } },
    ],
  })
}

async function mountAt(path: string) {
  // The route is resolved before mounting, so the first render already shows the wanted screen and
  // no other screen is counted. The wrapper is attached to the document, which is why each test
  // unmounts it at the end.
  const router = makeRouter()
  await router.push(path)
  const wrapper = mount(App, {
    global: { plugins: [router], stubs: { NotifyModal: { name: 'NotifyModal', render: () => h('div', { class: 'notify-stub' }) } } },
    attachTo: document.body,
  })
  await flushPromises()
  return { router, wrapper }
}

async function go(router: ReturnType<typeof makeRouter>, path: string) {
  await router.push(path)
  await flushPromises()
}

describe('shell', () => {
  // The record outlives a single test, and the exact comparisons below would fail on counts left
  // over from an earlier one.
  beforeEach(() => {
    for (const key of Object.keys(created))
      delete created[key]
  })

  it('keeps cached screens among cached routes and drops them all on a plain route', async () => {
    const { router, wrapper } = await mountAt('/user')
    await go(router, '/videolist')
    await go(router, '/user')
    // Three visits, two creations: the return to /user reuses the first instance.
    expect(created).toEqual({ user: 1, list: 1 })
    await go(router, '/favorite')
    await go(router, '/user')
    await go(router, '/videolist')
    // /favorite is not cached, and passing through it empties the cache, so both User and List are
    // created a second time on the next visit.
    expect(created).toEqual({ user: 2, list: 2, favorite: 1 })
    wrapper.unmount()
  })

  it('keeps the home screen between / and /videoindex and across query changes', async () => {
    const { router, wrapper } = await mountAt('/')
    await go(router, '/videoindex')
    await go(router, '/videoindex?ch=x')
    await go(router, '/')
    // Both paths render the same component, so four navigations, one of them changing just the
    // query, must leave a single mount.
    expect(created).toEqual({ home: 1 })
    wrapper.unmount()
  })

  it('re-creates the current screen and drops the cache on viewReload, leaving overlay and notices alone', async () => {
    const log = vi.spyOn(console, 'log')
    const { router, wrapper } = await mountAt('/videolist')
    await go(router, '/user')
    await wrapper.find('.user .ask-login').trigger('click')
    // The overlay is not there right after the click, so its arrival is polled for instead of
    // assumed after one flush.
    await vi.waitFor(() => expect(wrapper.findComponent(LoginPage).exists()).toBe(true))
    const login = wrapper.findComponent(LoginPage)
    const notices = wrapper.findComponent({ name: 'NotifyModal' })
    login.vm.$emit('viewReload')
    await flushPromises()
    // The current screen is created again at once. List was merely dropped from the cache, so its
    // count stays at 1 until the visit below makes it 2.
    expect(created).toEqual({ list: 1, user: 2 })
    expect(log).toHaveBeenCalledWith('reload')
    await go(router, '/videolist')
    expect(created).toEqual({ list: 2, user: 2 })
    // Vue gives each component instance its own uid, so an equal uid proves the overlay and the
    // notices were not re-created along with the screen.
    expect(wrapper.findComponent(LoginPage).vm.$.uid).toBe(login.vm.$.uid)
    expect(wrapper.findComponent({ name: 'NotifyModal' }).vm.$.uid).toBe(notices.vm.$.uid)
    wrapper.unmount()
  })

  it('fetches the login overlay on the first openLogin() from any screen, opens it, and leaves it open when raised again', async () => {
    const log = vi.spyOn(console, 'log')
    const { wrapper } = await mountAt('/favorite')
    expect(wrapper.findComponent(LoginPage).exists()).toBe(false)
    await wrapper.find('.favorite .ask-login').trigger('click')
    await vi.waitFor(() => expect(wrapper.findComponent(LoginPage).exists()).toBe(true))
    await vi.waitFor(() => expect(wrapper.findComponent(LoginPage).props('open')).toBe(true))
    await wrapper.find('.favorite .ask-login').trigger('click')
    expect(wrapper.findComponent(LoginPage).props('open')).toBe(true)
    // The second request changes nothing visible but is still logged, so two clicks must give two
    // entries.
    expect(log.mock.calls.filter(c => c[0] === 'LoginPage: open')).toHaveLength(2)
    wrapper.unmount()
  })

  it('opens the login overlay asked for before the shell was mounted', async () => {
    // No App exists yet when this is called, so the request has to be held until the shell mounts
    // and acts on it.
    openLogin()
    const { wrapper } = await mountAt('/user')
    await vi.waitFor(() => expect(wrapper.findComponent(LoginPage).props('open')).toBe(true))
    // Closed, it stays in place, and the next call opens it at once.
    wrapper.findComponent(LoginPage).vm.$emit('update:open', false)
    await flushPromises()
    expect(wrapper.findComponent(LoginPage).props('open')).toBe(false)
    openLogin()
    await flushPromises()
    expect(wrapper.findComponent(LoginPage).props('open')).toBe(true)
    wrapper.unmount()
  })

  it('opened with a phone, shows the login form with that phone and no stale password, the first time and later', async () => {
    const { wrapper } = await mountAt('/user')
    // Looked up afresh on each call, because switching between the login and register forms can
    // replace the elements.
    const input = (name: string) => wrapper.find<HTMLInputElement>(`.login-page input[name="${name}"]`)
    openLoginWith('13800000007')
    await vi.waitFor(() => expect(wrapper.findComponent(LoginPage).props('open')).toBe(true))
    await vi.waitFor(() => expect(input('phone').exists()).toBe(true))
    expect(input('phone').element.value).toBe('13800000007')

    // Leaves the overlay in an awkward state, with an old password typed and the register form
    // showing, so that the next opening has to undo both.
    await input('password').setValue('old-one')
    await wrapper.find('.login-page__link').trigger('click')
    expect(wrapper.find('.register-form').exists()).toBe(true)
    // Closing and reopening happen without waiting in between, so the new phone must take effect
    // even when no closed state was rendered first.
    wrapper.findComponent(LoginPage).vm.$emit('update:open', false)
    openLoginWith('13800000008')
    await flushPromises()
    expect(wrapper.findComponent(LoginPage).props('open')).toBe(true)
    expect(wrapper.find('.login-form').exists()).toBe(true)
    expect(input('phone').element.value).toBe('13800000008')
    expect(input('password').element.value).toBe('')

    // The plain call leaves what was typed.
    await input('password').setValue('typed')
    // The overlay is already open here; a call without a phone must not reset the form as the call
    // with one does.
    openLogin()
    await flushPromises()
    expect(input('phone').element.value).toBe('13800000008')
    expect(input('password').element.value).toBe('typed')
    wrapper.unmount()
  })

  it('writes the stored defaults before any screen is created', async () => {
    // Seeded with another value, so reading '0' below proves that the default overwrites what is
    // stored instead of just filling a gap.
    localStorage.setItem('notifyHidden', '1')
    const seen: (string | null)[] = []
    const Probe = defineComponent({
      setup() {
        // Read in setup, the earliest point of a screen's life: defaults written once the shell
        // has mounted would come too late and leave '1' in the list. Comparing the whole list also
        // shows that setup ran once.
        seen.push(localStorage.getItem('notifyHidden'), localStorage.getItem('appDevice'))
        return () => h('div')
      },
    })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Probe, meta: { keepAlive: false, transition: 'fade' } }] })
    await router.push('/')
    const wrapper = mount(App, { global: { plugins: [router], stubs: { NotifyModal: true } } })
    await flushPromises()
    expect(seen).toEqual(['0', 'android'])
    wrapper.unmount()
  })
})
