/*
 * Checks the names that assistive technology reads from the carousel, the video cards, the drawer
 * and the message dialog: aria-label, alt, role and aria-current. Each test pushes what it mounts
 * onto one shared list, which is emptied after the test together with the document body. The
 * dialogs are looked up through the document rather than their wrapper, so leftovers of an earlier
 * test would be found first; that makes the cleanup part of what the tests rely on.
 */
import type { BannerEntry } from '../service/api/home'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { readVideoSummary } from '../service/api/videos'
import AdverSlider from './AdverSlider.vue'
import BottomDrawer from './BottomDrawer.vue'
import MessageDialog from './MessageDialog.vue'
import VideoCard from './VideoCard.vue'

const mounted: Array<{ unmount: () => void }> = []
afterEach(() => {
  // Wrappers are unmounted before the body is cleared, so the components take down their own
  // elements while these are still in the document.
  while (mounted.length > 0)
    mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

/**
 * Memory history keeps navigation away from the window's address. The routes draw nothing, because
 * the cards are mounted on their own and need only a router to refer to.
 */
function router() {
  const blank = { render: () => null }
  return createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: blank }, { path: '/videoplay', name: 'videoplay', component: blank }],
  })
}

/**
 * Ids and pictures count from 1 and link hosts from 0, so the first banner has id '1' and picture
 * 1.svg but host number 0.
 */
function banners(count: number): BannerEntry[] {
  return Array.from({ length: count }, (_, i) => ({ id: String(i + 1), imgUrl: `/media/banner/${i + 1}.svg`, linkUrl: `https://${i}.example/` }))
}

describe('the carousel\'s icon-only controls', () => {
  it('names each dot by its place, marks the shown one, and names both arrows', async () => {
    const wrapper = mount(AdverSlider, { props: { sliders: banners(3) }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    // A function rather than a stored list, so each check reads the dots as they are after the
    // latest render.
    const dots = () => wrapper.findAll('.adver-slider__dot')
    expect(dots().map(d => d.attributes('aria-label'))).toEqual(['第 1 张', '第 2 张', '第 3 张'])
    // A missing attribute comes back as undefined; turning it into null lets one list show both
    // the marked dot and the unmarked ones.
    expect(dots().map(d => d.attributes('aria-current') ?? null)).toEqual(['true', null, null])
    expect(wrapper.find('.adver-slider__arrow--prev').attributes('aria-label')).toBe('上一张')
    expect(wrapper.find('.adver-slider__arrow--next').attributes('aria-label')).toBe('下一张')

    await dots()[2]!.trigger('click')
    // The mark may move only once the slide has changed, some time after the click, so the check
    // is repeated until it holds.
    await vi.waitFor(() => expect(dots().map(d => d.attributes('aria-current') ?? null)).toEqual([null, null, 'true']))
  })

  it('names the banner pictures, which open a link, as adverts', async () => {
    const wrapper = mount(AdverSlider, { props: { sliders: banners(2) }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    expect(wrapper.findAll('.adver-slider__picture').map(p => p.attributes('alt'))).toEqual(['广告', '广告'])
  })
})

describe('cover pictures are named by their titles', () => {
  // The second title holds markup, an ampersand and quotes: it has to reach alt character for
  // character, neither stripped nor escaped twice.
  it.each([
    ['a title', 'a title'],
    ['<b>粗体</b> & "引号"', '<b>粗体</b> & "引号"'],
  ])('the home card and the grid card with title %j', async (title, alt) => {
    const home = mount(VideoCard, { props: { video: readVideoSummary({ id: 7, title, cover: '/c.svg' }), layout: 'index' }, global: { plugins: [router()] } })
    const grid = mount(VideoCard, { props: { video: readVideoSummary({ id: 7, title, cover: '/c.svg' }), layout: 'grid' }, global: { plugins: [router()] } })
    mounted.push(home, grid)
    expect(home.find('img').attributes('alt')).toBe(alt)
    expect(grid.find('img').attributes('alt')).toBe(alt)
  })

  it('a grid card whose record has no title keeps an empty alt rather than none', () => {
    const grid = mount(VideoCard, { props: { video: readVideoSummary({ id: 7, cover: '/c.svg', title: null }), layout: 'grid' }, global: { plugins: [router()] } })
    mounted.push(grid)
    // An absent attribute would read as undefined and fail here. The difference matters, because a
    // screen reader may read out the file name of a picture without alt, but passes over one whose
    // alt is empty.
    expect(grid.find('img').attributes('alt')).toBe('')
  })
})

describe('drawers and message dialogs are named dialogs', () => {
  it('a drawer takes its title as its name; its mask, which closes it, is named "关闭"', async () => {
    const wrapper = mount(BottomDrawer, { props: { show: true, title: 'VIP卡密激活', height: 217 }, attachTo: document.body })
    mounted.push(wrapper)
    // The overlay is looked up only after Vue has finished the pending render.
    await nextTick()
    const dialog = document.querySelector('.bottom-drawer')!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-label')).toBe('VIP卡密激活')
    const mask = document.querySelector('.van-overlay')!
    expect([mask.getAttribute('role'), mask.getAttribute('aria-label')]).toEqual(['button', '关闭'])
  })

  // The mask is a button only when pressing it does something. With closeOnClickOverlay false it
  // has neither role nor name, although the dialog stays closable, so no dead button is announced.
  it.each([
    [true, ['button', '关闭']],
    [false, [null, null]],
  ])('a message dialog takes its title as its name; closable by its mask %s, the mask is named %j', async (closeOnClickOverlay, mask) => {
    const wrapper = mount(MessageDialog, {
      props: { show: true, title: '最新公告', message: '内容', confirmText: '知道了', closable: true, closeOnClickOverlay },
      attachTo: document.body,
    })
    mounted.push(wrapper)
    await nextTick()
    expect(document.querySelector('.notify-modal')!.getAttribute('aria-label')).toBe('最新公告')
    const overlay = document.querySelector('.van-overlay')!
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual(mask)
  })
})
