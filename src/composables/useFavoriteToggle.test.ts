/*
 * Tests the favorite toggle against a fake service that holds its requests until a test releases
 * them, so the state can be examined while a request is under way. A test calls `toggle`, looks at
 * `pending` and the requests asked, then lets `answer` release the oldest one. Replies cover the
 * three outcomes the toggle tells apart: taken, refused and failed.
 */
import type { FakeAnswer, FakeService, Held } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { fakeService, reply } from '../../testing/fakeService'
import { useFavoriteToggle } from './useFavoriteToggle'

const REPLIES = {
  answer: reply.json({ success: true, msg: '' }),
  refused: reply.refusal('请先登录'),
  failed: reply.noAnswer(),
} as const satisfies Record<string, FakeAnswer>
const TAKEN = REPLIES.answer
let service: FakeService
/** The favorite requests still to come, in the order asked. */
let pending: Held[]
/** The pending requests as [add or remove, video id]. */
const underWay = () => pending.map(({ path, params }) => [path.endsWith('/video/favorite_add') ? 'add' : 'remove', Number(params.vid)])

beforeEach(() => {
  service = fakeService()
  pending = service.hold('')
})

/**
 * Releases the oldest request with the given reply. `shift` also takes it off the list, so
 * `underWay` shows unanswered requests alone; the flush lets `toggle` run on past its `await`
 * before the caller looks at the result.
 */
async function answer(given: FakeAnswer): Promise<void> {
  const next = pending.shift()
  expect(next, 'a favorite request is under way').toBeDefined()
  next!.release(given)
  await flushPromises()
}

function setUp(favorited: boolean) {
  const videoId = ref(1)
  const shown = ref({ favorited })
  return { videoId, shown, ...useFavoriteToggle(videoId, shown, 'tok') }
}

describe('useFavoriteToggle', () => {
  // A refusal sets the flag to the opposite of what was asked: refusing a removal gives `false ===
  // false`, so the video stays a favorite. A failure leaves the flag untouched.
  it.each([
    // favorite before, the service's reply → favorite after
    [false, 'answer', true],
    [false, 'refused', false],
    [false, 'failed', false],
    [true, 'answer', false],
    [true, 'refused', true],
    [true, 'failed', true],
  ] as const)('a favorite %s, %s, is a favorite %s', async (before, kind, after) => {
    const toggle = setUp(before)
    // Not awaited: the promise settles after the held request is released, which happens further
    // down.
    void toggle.toggle()
    expect(underWay()).toEqual([[before ? 'remove' : 'add', 1]])
    await answer(REPLIES[kind])
    expect(toggle.shown.value.favorited).toBe(after)
    expect(toggle.pending.value).toBe(false)
  })

  it('sends the screen\'s token', () => {
    const toggle = setUp(false)
    void toggle.toggle()
    expect(service.asked().map(asked => asked.address)).toEqual(['/api/main/video/favorite_add?vid=1&token=tok'])
  })

  it('waits for its own request: a second tap on the same video sends nothing', async () => {
    const toggle = setUp(false)
    void toggle.toggle()
    expect(toggle.pending.value).toBe(true)
    void toggle.toggle()
    expect(pending).toHaveLength(1)
    await answer(TAKEN)
    expect(toggle.pending.value).toBe(false)
    // The first request made the video a favorite, so this tap asks for the removal.
    void toggle.toggle()
    expect(underWay()).toEqual([['remove', 1]])
  })

  it('another video\'s toggle works at once, and the first answer is not applied to it', async () => {
    const toggle = setUp(false)
    void toggle.toggle()
    toggle.videoId.value = 2
    expect(toggle.pending.value).toBe(false)
    void toggle.toggle()
    expect(underWay()).toEqual([['add', 1], ['add', 2]])
    // Releases video 1's request while video 2 is chosen. The flag stays false because the ids
    // differ, and `pending` stays true because video 2's own request is still held.
    await answer(TAKEN)
    expect(toggle.shown.value.favorited).toBe(false)
    expect(toggle.pending.value).toBe(true)
    await answer(TAKEN)
    expect(toggle.shown.value.favorited).toBe(true)
    // Back on the first video, its request is over.
    toggle.videoId.value = 1
    expect(toggle.pending.value).toBe(false)
  })
})
