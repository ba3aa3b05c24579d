/*
 * Drives the favourites screen through its paging: opening at a page, scrolling on, folding when
 * opened past the first page, retrying after a failure and returning to the top. The fake service
 * either answers from a queue or holds requests until the test releases them, which makes the
 * state between asking and answering visible. Each step is then checked in three places: the pages
 * asked for, the address and the cards in the grid. A guest goes through the same moves and must
 * send nothing.
 */
import type { FakeService } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { VIDEO_CARD } from '../components/videoCardSelectors'
import { nextPaint } from '../frames'
import MyFavorite from './MyFavorite.vue'

const FAVORITES = '/video/my_favorite'
let service: FakeService

/**
 * An odd id gives free 1 and an even one 0, so a page with ids 1 and 2 holds both kinds, and the
 * check that the grid shows no tags covers both.
 */
function video(id: number) {
  return { id, title: `片 ${id}`, cover: `/media/cover/${id}.svg`, free: id % 2, tag: '', fullwidth: 0 }
}
/**
 * The page number is given apart from the ids, so an answer can name another page than the one
 * asked for.
 */
const pageAnswer = (page: number, ids: number[]) => reply.data({ videos: ids.map(video), page })
const sentPages = () => service.asked().map(asked => asked.params.page)
const ids = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) => wrapper.findAll(VIDEO_CARD.grid).map(card => card.attributes('data-id'))

/**
 * A guest must pass null: leaving the argument out, or passing undefined, takes the default record
 * with its token.
 */
function render(route: string, stored: string | null = JSON.stringify({ token: 'tok-f' })) {
  return mountScreen(MyFavorite, { at: route, user: stored })
}

/**
 * Each call therefore acts as a wish for the next page, and the screen decides whether a request
 * goes out.
 */
async function scrollEvent(): Promise<void> {
  // happy-dom has no layout: the page always measures as scrolled to its bottom.
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

beforeEach(() => {
  service = fakeService()
})

describe('MyFavorite', () => {
  it('a guest gets no request, no spinner and an empty grid, also on scrolling', async () => {
    const { wrapper } = await render('/favorite', null)
    // The scroll is a second chance to send: a screen that checked for the login only when opening
    // would ask for a page here.
    await scrollEvent()
    expect(service.asked()).toEqual([])
    expect(wrapper.find('.loading-block').exists()).toBe(false)
    expect(wrapper.findAll(VIDEO_CARD.grid)).toHaveLength(0)
    // Scroll events go to the one window the cases share, so a screen left mounted could still
    // react to those of a later case.
    wrapper.unmount()
  })

  it('a guest opened at a page folds, and "回到顶部" clears the address and the notice but still sends nothing', async () => {
    const { wrapper, router } = await render('/favorite?page=3', null)
    expect(wrapper.get('.my-favorite__folded-text').text()).toBe('列表已被折叠')
    await wrapper.get('.my-favorite__top').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/favorite')
    expect(wrapper.find('.my-favorite__folded').exists()).toBe(false)
    // Going to the top asks a logged-in user's page 1 anew, as a later case shows; without a login
    // the same button only tidies the screen.
    expect(service.asked()).toEqual([])
    expect(wrapper.find('.loading-block').exists()).toBe(false)
    expect(wrapper.find('.my-favorite__retry').exists()).toBe(false)
    expect(wrapper.findAll(VIDEO_CARD.grid)).toHaveLength(0)
    wrapper.unmount()
  })

  it('asks the main base for page 1 with the token, then pages on by scrolling, one request at a time', async () => {
    // Requests wait here in the order they were sent, so the first and second entries are the two
    // pages asked for, each unanswered until released.
    const held = service.hold(FAVORITES)
    const { wrapper, router } = await render('/favorite')
    await flushPromises()
    expect(held[0]!.path).toBe('/api/main/video/my_favorite')
    expect(held[0]!.query).toEqual([['page', '1'], ['token', 'tok-f']])
    expect(wrapper.find('.loading-block').exists()).toBe(true)
    // At the bottom while page 1 is under way: nothing more is sent.
    await scrollEvent()
    expect(service.asked()).toHaveLength(1)
    held[0]!.release(pageAnswer(1, [1, 2]))
    await flushPromises()
    expect(ids(wrapper)).toEqual(['1', '2'])
    expect(wrapper.find('.loading-block').exists()).toBe(false)

    await scrollEvent()
    // Page 2 has not been answered yet: the address moves when the page is asked for, not when it
    // arrives.
    expect(router.currentRoute.value.fullPath).toBe('/favorite?page=2')
    held[1]!.release(pageAnswer(2, [3]))
    await flushPromises()
    expect(ids(wrapper)).toEqual(['1', '2', '3'])
    expect(sentPages()).toEqual(['1', '2'])
    // The grid shows no tags.
    expect(wrapper.findAll(`${VIDEO_CARD.tag}, ${VIDEO_CARD.badge}`)).toHaveLength(0)
    wrapper.unmount()
  })

  it('takes the page number the answer names', async () => {
    // The first answer calls itself page 6, so the next request is for 6 + 1 = 7 and not for 2.
    // The address follows the same count.
    service.once(FAVORITES, pageAnswer(6, [1]), pageAnswer(7, [2]))
    const { wrapper, router } = await render('/favorite')
    await flushPromises()
    await scrollEvent()
    expect(sentPages()).toEqual(['1', '7'])
    expect(router.currentRoute.value.fullPath).toBe('/favorite?page=7')
    wrapper.unmount()
  })

  it('opened at page 3 it folds; "回到顶部" clears the address, empties the grid and asks for page 1', async () => {
    const held = service.hold(FAVORITES)
    const { wrapper, router } = await render('/favorite?page=3')
    await flushPromises()
    // The notice is up while the request is still waiting, so it depends on the page in the
    // address and not on the answer.
    expect(wrapper.get('.my-favorite__folded-text').text()).toBe('列表已被折叠')
    held[0]!.release(pageAnswer(3, [21, 22]))
    await flushPromises()
    expect(ids(wrapper)).toEqual(['21', '22'])

    await wrapper.get('.my-favorite__top').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/favorite')
    expect(wrapper.find('.my-favorite__folded').exists()).toBe(false)
    // The old cards go at once, before page 1 is answered. Otherwise pages 3 and 1 would end up in
    // one grid.
    expect(ids(wrapper)).toEqual([])
    held[1]!.release(pageAnswer(1, [1]))
    await flushPromises()
    expect(ids(wrapper)).toEqual(['1'])
    expect(sentPages()).toEqual(['3', '1'])
    wrapper.unmount()
  })

  // The third answer carries no message, so its log line ends right after the colon and the space.
  it.each([
    ['a refusal', reply.refusal('请先登录账号'), 'Get favorite error: 请先登录账号'],
    ['a body that is not JSON', reply.text('<html>oops</html>', 500), 'Get favorite error: answer is not JSON'],
    ['data of the wrong type', reply.json({ success: false, data: 'x' }), 'Get favorite error: '],
  ])('after %s "刷新一下" asks for the same page; a scroll asks for the next', async (_case, failure, line) => {
    // Answers are used up in order: page 1 succeeds, and the scroll's request for page 2 gets the
    // failure.
    service.once(FAVORITES, pageAnswer(1, [1, 2]), failure)
    const { wrapper } = await render('/favorite')
    await flushPromises()
    await scrollEvent()
    expect(ids(wrapper)).toEqual(['1', '2'])
    expect(wrapper.get('.my-favorite__retry').text()).toBe('刷新一下')
    expect(console.log).toHaveBeenCalledWith(line)

    // The retry repeats page 2 and adds its card to those already shown; the earlier cards were
    // not lost with the failure.
    service.once(FAVORITES, pageAnswer(2, [3]))
    await wrapper.get('.my-favorite__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.my-favorite__retry').exists()).toBe(false)
    expect(ids(wrapper)).toEqual(['1', '2', '3'])

    // Page 3 fails and the next scroll moves on to page 4 without repeating it. The pages sent are
    // therefore 1, 2, 2, 3, 4, and the grid goes from card 3 to card 4 with nothing from page 3.
    service.once(FAVORITES, failure, pageAnswer(4, [4]))
    await scrollEvent()
    await scrollEvent()
    expect(sentPages()).toEqual(['1', '2', '2', '3', '4'])
    expect(ids(wrapper)).toEqual(['1', '2', '3', '4'])
    wrapper.unmount()
  })

  it('never breaks on odd answers: items that are not records are skipped', async () => {
    // The null, the number and the text are dropped. The last item is a record, so it keeps its
    // card, but its id is an object and comes out as an empty text. The page given as a word must
    // not break the screen either.
    service.once(FAVORITES, reply.data({ videos: [null, 7, 'x', video(5), { id: { bad: 1 } }], page: 'two' }))
    const { wrapper } = await render('/favorite')
    await flushPromises()
    expect(ids(wrapper)).toEqual(['5', ''])
    wrapper.unmount()
  })

  it('a card opens the playback screen with its id', async () => {
    service.once(FAVORITES, pageAnswer(1, [9]))
    const { wrapper, router } = await render('/favorite')
    await flushPromises()
    await wrapper.get(VIDEO_CARD.grid).trigger('click')
    // Flushing promises does not wait for a frame, so the paint is awaited first and the router's
    // promises after it.
    await nextPaint()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/videoplay?id=9')
    wrapper.unmount()
  })
})
