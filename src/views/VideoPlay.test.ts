/*
 * Checks the playback screen from the address inwards: which video it asks for, how a click on a
 * further video moves through the history, and where its prompts and buttons lead. The fake
 * service builds its reply from the id it was asked for, so the title on screen and the list from
 * `detailsAsked` together show what was loaded and in what order. Passing a user to `open` changes
 * which prompt the screen shows.
 */
import type { FakeService } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { VIDEO_CARD } from '../components/videoCardSelectors'
import { loginOpen } from '../composables/loginOverlay'
import { nextPaint } from '../frames'
import VideoPlay from './VideoPlay.vue'

let service: FakeService

/** The ids asked for by `video/detail`, in order. */
const detailsAsked = () => service.asked('/video/detail').map(asked => asked.params.id ?? '')

// The further videos include 4, the video opened by default, next to 12, so one reply serves both
// the click that reloads in place and the click that moves on.
beforeEach(() => {
  // VIP videos: a visitor gets the login prompt, so no player is created.
  service = fakeService().on('/video/detail', ({ params }) => reply.data({ title: `片 ${params.id}`, free: 0, play_url: '', more_videos: [{ id: 4, title: '片 4' }, { id: 12, title: '片 12' }] }))
})

async function open(at = '/videoplay?id=4', user?: object) {
  const screen = await mountScreen(VideoPlay, { at, user })
  const title = () => screen.wrapper.get('.video-play__title').text()
  // The further videos come a frame after the title.
  const row = (name: string) => vi.waitFor(() => {
    const found = screen.wrapper.findAll(VIDEO_CARD.row).find(r => r.text() === name)
    // Throwing makes `waitFor` try again until the row is drawn or its time runs out.
    if (!found)
      throw new Error(`no row ${name}`)
    return found
  })
  return { ...screen, title, row }
}

describe('VideoPlay', () => {
  it('a further video is pushed as a history entry and shown; back shows the earlier one', async () => {
    const { router, title, row } = await open()
    expect(title()).toBe('片 4')
    await (await row('片 12')).trigger('click')
    await nextPaint()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/videoplay?id=12')
    expect(title()).toBe('片 12')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/videoplay?id=4')
    expect(title()).toBe('片 4')
    // Going back asks for 4 a second time; the earlier answer is not reused.
    expect(detailsAsked()).toEqual(['4', '12', '4'])
  })

  it('the row of the video shown loads it again in place, without a history entry', async () => {
    const { router, row } = await open()
    // Spied on after mounting, so a navigation made while opening the screen is not counted.
    const push = vi.spyOn(router, 'push')
    await (await row('片 4')).trigger('click')
    await nextPaint()
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/videoplay?id=4')
    expect(detailsAsked()).toEqual(['4', '4'])
  })

  // An id that is not a number becomes 0, and a request is still sent.
  it.each([
    ['a repeated id: the first counts', '/videoplay?id=7&id=9', '7'],
    ['no usable id', '/videoplay?id=abc', '0'],
  ])('asks for the video of the address: %s', async (_label, at, id) => {
    await open(at)
    expect(detailsAsked()).toEqual([id])
  })

  it('the login prompt asks the shell for the login page', async () => {
    const { wrapper } = await open()
    expect(loginOpen.value).toBe(false)
    await wrapper.get('.video-play__prompt--login button').trigger('click')
    expect(loginOpen.value).toBe(true)
  })

  it.each([
    ['the VIP prompt\'s button', '.video-play__prompt--vip button', '/user'],
    ['the home button', '.video-play__home', '/videoindex'],
  ])('%s opens %s', async (_label, selector, path) => {
    // The token makes the user signed in, which brings the VIP prompt in place of the login prompt
    // a visitor gets.
    const { wrapper, router } = await open('/videoplay?id=4', { token: 'tok' })
    await wrapper.get(selector).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
  })
})
