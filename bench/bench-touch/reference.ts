// The touch benchmark's reference: what a screen change costs at the least with Vue and the router
// alone. A tab bar of two tabs, each a grid of 20 cards with the same demo covers (new covers on one
// tab only made its switch the slower by their first drawing), and one detail route.
import { createApp, defineComponent, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView, useRoute, useRouter } from 'vue-router'

const CARDS = 20

const grid = (first: number) => defineComponent(() => {
  const router = useRouter()
  return () => h('main', { class: 'ref-grid', style: 'display: grid; grid-template-columns: 1fr 1fr; gap: 12px; padding: 12px 12px 72px' }, Array.from({ length: CARDS }, (_, i) => {
    const id = first + i
    return h('div', { key: id, class: 'ref-card', onClick: () => void router.push({ name: 'detail', query: { id } }) }, [
      h('img', { src: `/media/cover/${i + 1}.svg`, width: 500, height: 300, alt: '', style: 'display: block; width: 100%; height: auto' }),
      h('p', { style: 'margin: 4px 0; font-size: 14px' }, `演示视频 第${id}部`),
    ])
  }))
})

const Detail = defineComponent(() => {
  const route = useRoute()
  const router = useRouter()
  return () => h('main', { style: 'padding: 0 0 72px' }, [
    h('button', { class: 'ref-back', type: 'button', style: 'height: 44px; width: 64px', onClick: () => router.back() }, '返回'),
    h('img', { src: `/media/cover/${(Number(route.query.id) - 1) % CARDS + 1}.svg`, width: 500, height: 300, alt: '', style: 'display: block; width: 100%; height: auto' }),
    h('h2', { class: 'ref-title', style: 'margin: 12px; font-size: 17px' }, `演示视频 第${String(route.query.id)}部`),
  ])
})

const TabBar = defineComponent(() => {
  const router = useRouter()
  const tab = (name: string, label: string) => h('button', { 'type': 'button', 'class': 'ref-tab', 'data-tab': name, 'style': 'flex: 1; height: 56px', 'onClick': () => void router.push({ name }) }, label)
  return () => h('nav', { style: 'position: fixed; left: 0; right: 0; bottom: 0; display: flex; background: #fff' }, [tab('home', '首页'), tab('more', '大片')])
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', name: 'home', component: grid(1) },
    { path: '/more', name: 'more', component: grid(21) },
    { path: '/detail', name: 'detail', component: Detail },
  ],
})
createApp({ render: () => [h(RouterView), h(TabBar)] }).use(router).mount('#app')
