import type { Accepted, Reply } from '../service/api/answer'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { addFavorite, removeFavorite } from '../service/api/playback'
import { useFavoriteToggle } from './useFavoriteToggle'

vi.mock('../service/api/playback', () => ({ addFavorite: vi.fn(), removeFavorite: vi.fn() }))

type Done = Reply<Accepted>
const REPLIES = {
  answer: { kind: 'answer', data: { msg: '' } },
  refused: { kind: 'refused', msg: '请先登录' },
  failed: { kind: 'failed' },
} as const satisfies Record<string, Done>
const TAKEN = REPLIES.answer
/** The favourite answers still to come, in the order asked. */
let pending: { kind: 'add' | 'remove', id: number, resolve: (done: Done) => void }[]

beforeEach(() => {
  pending = []
  for (const [kind, mock] of [['add', vi.mocked(addFavorite)], ['remove', vi.mocked(removeFavorite)]] as const) {
    mock.mockReset()
    mock.mockImplementation((id: number) => new Promise<Done>((resolve) => {
      pending.push({ kind, id, resolve })
    }))
  }
})

async function reply(done: Done): Promise<void> {
  const next = pending.shift()
  expect(next, 'a favourite request is under way').toBeDefined()
  next!.resolve(done)
  await flushPromises()
}

function setUp(favorited: boolean) {
  const videoId = ref(1)
  const shown = ref({ favorited })
  return { videoId, shown, ...useFavoriteToggle(videoId, shown, 'tok') }
}

describe('useFavoriteToggle', () => {
  it.each([
    // favourite before, the service's reply → favourite after
    [false, 'answer', true],
    [false, 'refused', false],
    [false, 'failed', false],
    [true, 'answer', false],
    [true, 'refused', true],
    [true, 'failed', true],
  ] as const)('a favourite %s, %s, is a favourite %s', async (before, kind, after) => {
    const toggle = setUp(before)
    void toggle.toggle()
    expect(pending.map(p => [p.kind, p.id])).toEqual([[before ? 'remove' : 'add', 1]])
    await reply(REPLIES[kind])
    expect(toggle.shown.value.favorited).toBe(after)
    expect(toggle.pending.value).toBe(false)
  })

  it('sends the screen\'s token', () => {
    const toggle = setUp(false)
    void toggle.toggle()
    expect(addFavorite).toHaveBeenCalledWith(1, 'tok')
  })

  it('waits for its own request: a second tap on the same video sends nothing', async () => {
    const toggle = setUp(false)
    void toggle.toggle()
    expect(toggle.pending.value).toBe(true)
    void toggle.toggle()
    expect(pending).toHaveLength(1)
    await reply(TAKEN)
    expect(toggle.pending.value).toBe(false)
    void toggle.toggle()
    expect(pending.map(p => p.kind)).toEqual(['remove'])
  })

  it('another video\'s toggle works at once, and the first answer is not applied to it', async () => {
    const toggle = setUp(false)
    void toggle.toggle()
    toggle.videoId.value = 2
    expect(toggle.pending.value).toBe(false)
    void toggle.toggle()
    expect(pending.map(p => [p.kind, p.id])).toEqual([['add', 1], ['add', 2]])
    await reply(TAKEN)
    expect(toggle.shown.value.favorited).toBe(false)
    expect(toggle.pending.value).toBe(true)
    await reply(TAKEN)
    expect(toggle.shown.value.favorited).toBe(true)
    // Back on the first video, its request is over.
    toggle.videoId.value = 1
    expect(toggle.pending.value).toBe(false)
  })
})
