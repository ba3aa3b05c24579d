// The floor of the start benchmark: what any screen of this kind costs at the least (Vue, the router,
// four of the kit's controls and eight cards whose pictures come from the demo service).
import { createApp, defineComponent, h, ref } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { Button } from '../../src/kit/button'
import { Loading } from '../../src/kit/loading'
import { Image } from './image'
import { Swipe, SwipeItem } from './swipe'

const CARDS = 8

const Home = defineComponent(() => {
  const picked = ref(-1)
  return () => h('main', { style: 'padding: 0 0 16px' }, [
    h(Swipe, { autoplay: 3000, style: 'height: 160px' }, () => [1, 2, 3].map(n =>
      h(SwipeItem, { key: n }, () => h(Image, { src: `/media/banner/${n}.svg`, width: '100%', height: 160, fit: 'fill' })))),
    h('div', { style: 'display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px' }, Array.from({ length: CARDS }, (_, i) =>
      h('div', { key: i, onClick: () => (picked.value = i) }, [
        h('img', { src: `/media/cover/${i + 1}.svg`, width: 500, height: 300, alt: '', style: 'display: block; width: 100%; height: auto' }),
        h('p', { style: 'margin: 4px 0; font-size: 14px' }, `演示视频 第${i + 1}部`),
      ]))),
    h('div', { style: 'display: flex; justify-content: center; gap: 12px; align-items: center' }, [
      h(Button, { type: 'primary', size: 'small' }, () => '更多'),
      picked.value >= 0 ? h(Loading, { size: '20px' }) : null,
    ]),
  ])
})

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
createApp({ render: () => h(RouterView) }).use(router).mount('#app')
