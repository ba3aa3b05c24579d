// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { xssPayloads } from '../../testing/fixtures'
import { directCalls } from '../direct'
import forms, { TERMS } from './forms'

/**
 * The tests share this database, so rows pile up from one to the next. That is why the stored row
 * is looked up as the newest by id.
 */
const { db, call } = directCalls(forms)

describe('account forms', () => {
  it('stores feedback also from a guest and refuses empty content', () => {
    const sent = call('feedback', 'user/feedback', { uuid: '', app_version: '0.9.0', username: '', myvip: '', content: '播放卡顿' })
    expect(sent.success).toBe(true)
    expect((call('feedback', 'user/feedback', { uuid: '', app_version: '0.9.0', username: '', myvip: '', content: '  ' })).success).toBe(false)
  })

  it('answers the terms, a chosen markup sample on request, and stores contacts', () => {
    expect((call('secondary', 'index/adcontact_content')).data.content).toBe(TERMS)
    const payloads = xssPayloads()
    // Samples are numbered from 1, so '2' is the element at index 1.
    expect((call('secondary', 'index/adcontact_content', { sample: '2' })).data.content).toBe(payloads[1])
    // One past the last sample is the nearest number that must be refused.
    expect((call('secondary', 'index/adcontact_content', { sample: String(payloads.length + 1) })).success).toBe(false)
    expect((call('secondary', 'index/adcontact_add', { contact: '@demo_ad' })).success).toBe(true)
    expect((call('secondary', 'index/adcontact_add', { contact: '' })).success).toBe(false)
  })

  // Limits and messages are written out here, not imported, so a change to either in the module
  // has to be repeated in this table.
  it.each([
    ['feedback', 'user/feedback', 'content', 2000, '感谢您的反馈，我们会尽快处理', '反馈内容不能超过2000字'],
    ['secondary', 'index/adcontact_add', 'contact', 100, '提交成功，商务会尽快与您联系', '联系方式不能超过100字'],
  ] as const)('%s/%s takes a trimmed %s of up to %i characters', (base, path, field, max, thanks, tooLong) => {
    // With its two spaces the feedback text is 2002 characters long, so it passes only if trimming
    // comes before measuring.
    expect(call(base, path, { [field]: ` ${'字'.repeat(max)} ` })).toMatchObject({ success: true, msg: thanks })
    expect(call(base, path, { [field]: '字'.repeat(max + 1) })).toMatchObject({ success: false, msg: tooLong })
    // Whitespace alone and a field that was not sent get the same refusal as empty text.
    expect(call(base, path, { [field]: ' \n ' })).toMatchObject({ success: false, msg: '请先输入内容' })
    expect(call(base, path, {})).toMatchObject({ success: false, msg: '请先输入内容' })
  })

  it('keeps the trimmed text and cuts the other feedback fields to their lengths', () => {
    call('feedback', 'user/feedback', { uuid: 'u'.repeat(200), app_version: 'v'.repeat(40), username: 'n'.repeat(80), myvip: 'm'.repeat(20), content: '  黑屏  ' })
    const row = db.prepare('SELECT uuid, app_version, username, myvip, content FROM feedback ORDER BY id DESC LIMIT 1').get()
    // These fields are cut and not refused: 200 characters become 128, 40 become 32, 80 become 64
    // and 20 become 16. Only the content is trimmed.
    expect(row).toEqual({ uuid: 'u'.repeat(128), app_version: 'v'.repeat(32), username: 'n'.repeat(64), myvip: 'm'.repeat(16), content: '黑屏' })
    call('secondary', 'index/adcontact_add', { contact: '  @demo_ad  ' })
    // `pluck` makes the statement return the bare column value in place of a row object.
    expect(db.prepare('SELECT contact FROM ad_contacts ORDER BY id DESC LIMIT 1').pluck().get()).toBe('@demo_ad')
  })
})
