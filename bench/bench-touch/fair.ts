// The touch benchmark's fair reference: a page that does the work of the app's screens and no more.
// Its home, catalogue and playback routes send the requests the app's screens send (the same
// addresses, the stored token, the same fetch options) and draw the whole answer as plain elements
// in the frame after it arrives: no kit, no player, no drawing in steps.
import { createApp, defineComponent, h, shallowRef } from 'vue'
import { createRouter, createWebHashHistory, RouterView, useRoute, useRouter } from 'vue-router'

type Data = Record<string, unknown>
interface Video { id?: number, title?: string, cover?: string }

function storedToken(): string {
  try {
    const record = JSON.parse(localStorage.getItem('userData') ?? 'null') as { token?: unknown } | null
    return typeof record?.token === 'string' ? record.token : ''
  }
  catch {
    return ''
  }
}

/** As the app asks: GET with the query in the order given, no credentials, no cache, a 15 s time-out. */
async function ask(path: string, params: [string, string | number][] = []): Promise<Data | null> {
  const query = params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 15_000)
  try {
    const response = await fetch(`/api/main/${path}${query ? `?${query}` : ''}`, { method: 'GET', credentials: 'omit', cache: 'no-store', signal: controller.signal })
    const body = JSON.parse(await response.text()) as { data?: unknown }
    return typeof body.data === 'object' && body.data !== null ? body.data as Data : null
  }
  catch {
    return null
  }
  finally {
    clearTimeout(timer)
  }
}

const list = (data: Data | null, key: string): Data[] => (Array.isArray(data?.[key]) ? data[key] as Data[] : [])
const cover = (src: unknown) => h('img', { src, width: 500, height: 300, alt: '', style: 'display: block; width: 100%; aspect-ratio: 5 / 3; height: auto' })

/** A screen's render: it asks once, at the screen's creation, and draws nothing until the answer is in. */
function screen(load: () => Promise<Data | null>, draw: (data: Data) => ReturnType<typeof h>) {
  const data = shallowRef<Data | null>(null)
  void load().then(answer => (data.value = answer))
  return () => (data.value ? draw(data.value) : h('main'))
}

function card(video: Video, className: string, open: (id: unknown) => void) {
  return h('div', { 'key': video.id, 'class': className, 'data-id': video.id, 'onClick': () => open(video.id) }, [
    cover(video.cover),
    h('p', { style: 'margin: 4px 0; font-size: 14px; line-height: 20px' }, video.title),
  ])
}

const GRID = 'display: grid; grid-template-columns: 1fr 1fr; gap: 12px'

const Home = defineComponent(() => {
  const router = useRouter()
  const open = (id: unknown) => void router.push({ name: 'videoplay', query: { id: String(id) } })
  return screen(() => ask('video/get_index_data'), data => h('main', { style: 'padding: 0 12px 72px' }, [
    h('div', { style: 'display: flex; overflow: hidden; height: 160px' }, list(data, 'sliders').map(s => h('img', { src: s.img_url, alt: '', style: 'flex: none; width: 100%; height: 160px' }))),
    h('p', null, String(data.notify ?? '')),
    h('h2', null, '限时免费'),
    h('div', { class: 'fair-free', style: GRID }, list(data, 'free_video').map(v => card(v as Video, 'fair-home-card', open))),
    h('h2', null, '影片推送'),
    h('div', null, list(data, 'index_video').map(v => card(v as Video, 'fair-index-card', open))),
  ]))
})

const Catalogue = defineComponent(() => {
  const router = useRouter()
  const open = (id: unknown) => void router.push({ name: 'videoplay', query: { id: String(id) } })
  return screen(() => ask('video/get_list', [['cid', 0], ['page', 1]]), data => h('main', { style: 'padding: 0 12px 72px' }, [
    h('div', { style: 'display: flex; overflow: hidden; gap: 8px' }, list(data, 'categories').map(c => h('button', { type: 'button' }, String(c.title ?? '')))),
    h('p', null, ` 共 ${String(data.data_count ?? '')} 部影片 `),
    h('div', { style: GRID }, list(data, 'videos').map(v => card(v as Video, 'fair-list-card', open))),
  ]))
})

const Playback = defineComponent(() => {
  const route = useRoute()
  const router = useRouter()
  const open = (id: unknown) => void router.push({ name: 'videoplay', query: { id: String(id) } })
  return screen(() => ask('video/detail', [['id', String(route.query.id ?? 0)], ['token', storedToken()]]), data => h('main', { style: 'padding: 0 0 72px' }, [
    h('button', { class: 'fair-back', type: 'button', style: 'height: 44px; width: 64px', onClick: () => router.back() }, '返回'),
    cover(data.cover),
    h('h2', { class: 'fair-title', style: 'margin: 12px; font-size: 17px' }, String(data.title ?? '')),
    ...list(data, 'banners').map(b => h('img', { src: b.img_url, alt: '', style: 'display: block; width: 100%' })),
    h('div', { style: 'padding: 0 12px' }, list(data, 'more_videos').map(v => card(v as Video, 'fair-more-card', open))),
  ]))
})

const TabBar = defineComponent(() => {
  const router = useRouter()
  const tab = (name: string, label: string) => h('button', { 'type': 'button', 'class': 'fair-tab', 'data-tab': name, 'style': 'flex: 1; height: 56px', 'onClick': () => void router.push({ name }) }, label)
  return () => h('nav', { style: 'position: fixed; left: 0; right: 0; bottom: 0; display: flex; background: #fff' }, [tab('home', '首页'), tab('videolist', '大片')])
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', name: 'home', component: Home },
    { path: '/videolist', name: 'videolist', component: Catalogue },
    { path: '/videoplay', name: 'videoplay', component: Playback },
  ],
})
createApp({ render: () => [h(RouterView), h(TabBar)] }).use(router).mount('#app')
