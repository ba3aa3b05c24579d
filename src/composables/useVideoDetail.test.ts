/*
 * Checks which detail answer ends up on the playback screen when videos are chosen, answers
 * overtake each other, or none comes. Each test creates the state directly, which sends the first
 * request at once, then releases held requests by video id in the order it wants to try. The
 * applied answers are counted through `sourceKey`, which starts at 0, so a value of 1 means
 * exactly one was applied. A lost login is followed through to the stored record.
 */
import type { FakeAnswer, Held } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { useVideoDetail } from './useVideoDetail'

/** The detail requests still to come, in the order asked. */
let pending: Held[]
/** The detail requests sent, as [id, token]. */
let asked: () => string[][]

/** A `video/detail` answer for video `id`, its record's fields replaced by `extra`. */
function detailOf(id: number, extra: Record<string, unknown> = {}): FakeAnswer {
  // Every video has the same stream address, so a new source key can't come from a changed
  // address. `extra` is spread last and so wins over these defaults.
  return reply.data({ title: `片 ${id}`, cover: `/${id}.svg`, play_url: '/same.m3u8', free: 1, favorited: false, more_videos: [], banners: [], ...extra })
}

/**
 * This and the next one both reach `load` as something other than an answer, so the tests expect
 * the same outcome from them.
 */
const FAILED = reply.noAnswer()
const NO_RECORD = reply.refusal('')

/** Answers the request asked n-th (from 0) among those still to come for video `id`. */
async function answer(id: number, given: FakeAnswer = detailOf(id), n = 0): Promise<void> {
  // Positions are kept before filtering, so the result is an index into `pending` itself. With
  // requests for 8, 12 and 8 held, id 8 and n = 1 give index 2.
  const at = pending.map((p, i) => [p.params.id, i] as const).filter(([requested]) => requested === String(id))[n]?.[1]
  expect(at, `a request for video ${id} is under way`).toBeDefined()
  // Taken out once answered, so the later requests for the same video move up by one in the next
  // count.
  pending.splice(at!, 1)[0]!.release(given)
  await flushPromises()
}

beforeEach(() => {
  const service = fakeService()
  pending = service.hold('/video/detail')
  asked = () => service.asked('/video/detail').map(({ params }) => [params.id ?? '', params.token ?? ''])
})

describe('useVideoDetail', () => {
  it('asks for the first video at once with the token, and shows nothing until its answer', async () => {
    const state = useVideoDetail(4, 'tok')
    expect(asked()).toEqual([['4', 'tok']])
    expect(state.shown.value).toMatchObject({ loaded: false, title: '', free: null, moreVideos: [] })
    await answer(4)
    expect(state.shown.value).toMatchObject({ loaded: true, title: '片 4', cover: '/4.svg' })
    // `loginLost` is split off before the fields are stored; it is acted on, not shown.
    expect(state.shown.value).not.toHaveProperty('loginLost')
  })

  it.each([
    ['before the new one', [8, 12]],
    ['after the new one', [12, 8]],
  ])('drops the answer for a video no longer chosen, arriving %s', async (_label, order) => {
    const state = useVideoDetail(8, '')
    state.show(12)
    for (const id of order)
      await answer(id)
    expect(state.shown.value.title).toBe('片 12')
    // One of the two answers was applied, whichever came first: the request for 12 made the one
    // for 8 stale.
    expect(state.sourceKey.value).toBe(1)
  })

  it('drops an overtaken answer for the same video, and shows the newer one', async () => {
    const state = useVideoDetail(5, '')
    state.show(5)
    // n = 1 picks the second request for video 5. Only the first one is left after that, so the
    // next call needs no n. The video id is the same for both, so it takes more than comparing ids
    // to drop the older answer.
    await answer(5, detailOf(5, { title: '新' }), 1)
    await answer(5, detailOf(5, { title: '旧' }))
    expect(state.shown.value.title).toBe('新')
    expect(state.sourceKey.value).toBe(1)
  })

  it('takes a new source key with every applied answer, also for the same video and stream', async () => {
    const state = useVideoDetail(3, '')
    await answer(3)
    const first = state.sourceKey.value
    state.show(3)
    await answer(3)
    expect(state.shown.value.playUrl).toBe('/same.m3u8')
    // Video and stream are unchanged, and still the key moves on, which is what makes the player
    // start again from the beginning.
    expect(state.sourceKey.value).not.toBe(first)
  })

  it.each([
    ['no answer comes', FAILED],
    ['the answer has no record', NO_RECORD],
  ])('keeps what it shows when %s', async (_label, failure) => {
    const state = useVideoDetail(3, '')
    await answer(3)
    state.show(6)
    await answer(6, failure)
    // The chosen id moves to 6 at once and stays there after the failure, while title and key are
    // still those of video 3. The two may differ, so `videoId` does not tell what is on screen.
    expect(state.videoId.value).toBe(6)
    expect(state.shown.value.title).toBe('片 3')
    expect(state.sourceKey.value).toBe(1)
  })

  it.each([
    ['no answer comes', FAILED],
    ['the answer has no record', NO_RECORD],
  ])('fails the screen when %s before anything is shown; a retry asks again and clears it', async (_label, failure) => {
    const state = useVideoDetail(7, 'tok')
    expect(state.failed.value).toBe(false)
    await answer(7, failure)
    expect(state.failed.value).toBe(true)
    expect(state.shown.value.loaded).toBe(false)
    state.retry()
    expect(state.failed.value).toBe(false)
    // The retry sends the same id and token again.
    expect(asked()).toEqual([['7', 'tok'], ['7', 'tok']])
    await answer(7)
    expect(state.failed.value).toBe(false)
    expect(state.shown.value).toMatchObject({ loaded: true, title: '片 7' })
  })

  it('does not fail the screen on a failure once a video is shown, nor on an overtaken one', async () => {
    const state = useVideoDetail(3, '')
    state.show(4)
    // Nothing is shown yet, but this failure belongs to video 3, which `show(4)` has overtaken, so
    // it must not fail the screen while 4 is still awaited.
    await answer(3, FAILED)
    expect(state.failed.value).toBe(false)
    await answer(4)
    state.show(6)
    await answer(6, FAILED)
    // This failure is for the video now chosen; it is ignored because video 4 is already shown.
    expect(state.failed.value).toBe(false)
    expect(state.shown.value.title).toBe('片 4')
  })

  it('removes the stored record on a lost login, even from an answer it drops', async () => {
    localStorage.setItem('userData', JSON.stringify({ token: 'tok' }))
    const state = useVideoDetail(8, 'tok')
    state.show(12)
    // The answer for 8 is stale since `show(12)`. Its lost login still ends the session, as that
    // concerns the token and not the video, but its fields are not applied.
    await answer(8, detailOf(8, { login_status: false }))
    expect(localStorage.getItem('userData')).toBeNull()
    expect(state.shown.value.loaded).toBe(false)
  })
})
