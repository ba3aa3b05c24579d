/*
 * Feeds texts of about ten million units through the answer readers to pin which fields are cut
 * and which stay whole. Titles and notices have to come out at exactly their `TEXT_LIMIT`, while
 * the novel reader's texts and the advertising terms have to come back unchanged. Adding a limit
 * to one of the latter, or dropping one from the former, fails here.
 */
import { describe, expect, it } from 'vitest'
import { TEXT_LIMIT } from '../textLimits'
import { readCategories, readListAnswer } from './catalogue'
import { readContactTerms } from './forms'
import { readLaunchData } from './launch'
import { readBatch } from './playback'
import { readNovelContent } from './reading'
import { readVideoSummary } from './videos'

const HUGE = 10 * 1024 * 1024
/**
 * Rounds the repeat count up, so the text is never shorter than `HUGE`: a unit of 8 such as
 * `<b>短</b>` is repeated 1,310,720 times.
 */
const huge = (unit: string) => unit.repeat(Math.ceil(HUGE / unit.length))

describe('texts of any size in answers', () => {
  it.each([
    ['a video title', () => readVideoSummary({ id: 1, title: huge('长') }).title, TEXT_LIMIT.title],
    ['a category title', () => readCategories({ categories: [{ id: 1, title: huge('类') }] })[0]!.title, TEXT_LIMIT.title],
    ['a list title', () => readListAnswer({ list_title: huge('题') }).listTitle, TEXT_LIMIT.title],
    ['the launch notice', () => readLaunchData({ notify_text: huge('告'), app_config: {} })!.notifyText, TEXT_LIMIT.notice],
    ['the update text', () => readLaunchData({ update_content: huge('新'), app_config: {} })!.updateContent, TEXT_LIMIT.notice],
    ['a short video title', () => {
      // The result has to be narrowed before `items` can be reached; the fallback "" would fail
      // the length check rather than hide a wrong kind.
      const batch = readBatch({ success: true, msg: '', data: { short_video: [{ title: huge('<b>短</b>'), play_url: '/a.m3u8' }] } })
      return batch.kind === 'answer' && !batch.data.loginLost ? batch.data.items[0]!.title : ''
    }, TEXT_LIMIT.shortTitle],
  ])('%s is cut to its limit', (_name, read, limit) => {
    const text = read()
    expect(text.length).toBe(limit)
  })

  it('leaves texts of a sane size whole', () => {
    expect(readVideoSummary({ id: 1, title: '夏日物语' }).title).toBe('夏日物语')
    expect(readLaunchData({ notify_text: '为免丢失，请谨记回家地址', app_config: {} })!.notifyText).toBe('为免丢失，请谨记回家地址')
  })

  // A page of its own draws them in steps: a paying member gets the whole text.
  it.each([
    ['a novel\'s full text', (text: string) => readNovelContent({ success: true, msg: '', data: { myvip: true, novel: { content: text } } }).content],
    ['a novel\'s excerpt in the reader', (text: string) => readNovelContent({ success: true, msg: '', data: { novel: { excerpt: text } } }).excerpt],
    ['the advertising terms', (text: string) => readContactTerms({ success: true, msg: '', data: { content: text } })],
  ])('%s is taken whole, however long', (_name, read) => {
    // The first text is 6002 × 10 + 8 = 60,028 units long and ends in a different paragraph, so a
    // lost tail would show.
    for (const text of [`${'<p>第一章</p>'.repeat(6002)}<p>完</p>`, huge('<b>长</b>')])
      expect(read(text)).toBe(text)
  })
})
