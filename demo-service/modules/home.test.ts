/*
 * Checks the home feed in two ways: through a complete server for the shape of the answers and the
 * paging, and through direct handler calls where the test needs the database itself. The paging
 * position lives in memory for each database and moves with every further-videos call. Each test
 * therefore builds its own instance and closes it at the end, so that it starts from the first
 * batch.
 */
import { describe, expect, it } from 'vitest'
import { directCalls } from '../direct'
import { buildServer } from '../server'
import home, { FREE_COUNT, INDEX_BATCH } from './home'

async function call(app: ReturnType<typeof buildServer>['app'], path: string) {
  const response = await app.inject({ method: 'GET', url: `/api/main/${path}` })
  return response.json() as { success: boolean, data: Record<string, unknown> }
}

describe('home endpoints of the demo service', () => {
  it('the home data brings banners, a notice, free videos and a first batch of recommended videos', async () => {
    const { app } = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
    const answer = await call(app, 'video/get_index_data')
    expect(answer.success).toBe(true)
    const { sliders, notify, free_video: free, index_video: index } = answer.data as Record<string, Array<Record<string, unknown>>>
    expect(sliders!.length).toBeGreaterThan(1)
    for (const s of sliders!)
      expect(Object.keys(s).sort()).toEqual(['id', 'img_url', 'link_url'])
    expect(typeof notify).toBe('string')
    expect(free).toHaveLength(FREE_COUNT)
    expect(free!.every(v => v.free === 1)).toBe(true)
    expect(index).toHaveLength(INDEX_BATCH)
    // An exact key list, so a column added to the summary, such as the play address, fails here.
    expect(Object.keys(index![0]!).sort()).toEqual(['cover', 'free', 'fullwidth', 'id', 'tag', 'title'])
    await app.close()
  })

  it('each further call brings the next batch and cycles through the whole catalogue', async () => {
    const { app } = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
    // The home data shows the first batch without moving the position, so the next call continues
    // with video 11 of the recommended order.
    const first = ((await call(app, 'video/get_index_data')).data.index_video as Array<{ id: number }>).map(v => v.id)
    const seen: number[] = [...first]
    // 240 videos: 23 further batches complete the catalogue, the 24th starts again from the top.
    for (let i = 0; i < 23; i++) {
      const batch = (await call(app, 'video/get_index_list')).data.index_video as Array<{ id: number }>
      expect(batch).toHaveLength(INDEX_BATCH)
      seen.push(...batch.map(v => v.id))
    }
    // The first 10 and 23 × 10 more make 240 entries, so 240 distinct ids mean that none came
    // twice and none was left out.
    expect(new Set(seen).size).toBe(240)
    const again = ((await call(app, 'video/get_index_list')).data.index_video as Array<{ id: number }>).map(v => v.id)
    // The position has wrapped from 240 to 0, so the 24th further batch equals the one the home
    // data brought.
    expect(again).toEqual(first)
    await app.close()
  })

  it('pages from the index on views and writes nothing while it pages', () => {
    const { db, call } = directCalls(home)
    // SQLite reports a temporary B-tree when it has to sort the rows itself. Its absence shows
    // that the index on views and id already delivers this order; changing either the index or the
    // ORDER BY alone can break that.
    const plan = db.prepare('EXPLAIN QUERY PLAN SELECT id, title FROM videos ORDER BY views DESC, id').all() as Array<{ detail: string }>
    expect(plan.map(p => p.detail).join('\n')).not.toMatch(/TEMP B-TREE/)
    // `total_changes()` counts the rows changed on this connection since it was opened, so the
    // value is compared before and after the calls and not with zero.
    const changes = db.prepare('SELECT total_changes()').pluck()
    const before = changes.get()
    for (let i = 0; i < 5; i++)
      expect(call('main', 'video/get_index_list').data.index_video).toHaveLength(INDEX_BATCH)
    expect(changes.get()).toBe(before)
    db.close()
  })
})
