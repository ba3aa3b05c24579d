/*
 * Takes in two public forms, user feedback and advertising contacts, and serves the terms text
 * shown for the latter. Both submissions follow the same path: the main text is trimmed and
 * measured, then `beginUse` is asked, and only then is a row inserted. A refusal at either step is
 * returned as the answer and nothing is stored. Neither form looks up a login, so the stored
 * details are whatever the client sent.
 */
import type { Database } from 'better-sqlite3'
import type { DemoApi, DemoContext, DemoModule, Query } from '../api'
import type { DemoEnvelope } from '../envelope'
import { intParam } from '../api'
import { ok, refuse } from '../envelope'
import { beginUse, TOO_OFTEN } from '../limits'
import { MARKUP_SAMPLES } from '../samples'
import { nowSeconds } from '../users'

// Account forms: user/feedback (feedback base), index/adcontact_content, index/adcontact_add.

export const TERMS = '<h3>合作方式</h3><p>本站提供<strong>首页横幅</strong>、<strong>开屏广告</strong>与<strong>视频贴片</strong>等多种广告位，按天或按月计费。</p>'
  + '<ul><li>投放前请提供素材与落地页，审核通过后 24 小时内上线；</li><li>不接受违法违规内容；</li><li>价格与排期请留下联系方式，商务会尽快与您联系。</li></ul>'
  + '<p>商务合作：<a href="https://example.com/ad">查看广告报价</a></p>'

function schema(db: Database): void {
  // `IF NOT EXISTS` lets this run again on a filled database, but a column added here would not
  // reach a table that already exists.
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL,
      app_version TEXT NOT NULL,
      username TEXT NOT NULL,
      myvip TEXT NOT NULL,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS ad_contacts (id INTEGER PRIMARY KEY, contact TEXT NOT NULL, created_at INTEGER NOT NULL);
  `)
}

/** A form field's text, trimmed, or the refusal when it is empty or longer than `max`. */
function formText(value: string | undefined, max: number, tooLong: string): string | DemoEnvelope {
  const text = (value ?? '').trim()
  if (text === '')
    return refuse('请先输入内容')
  // Measured after trimming, in UTF-16 units: with `max` 100, 100 units pass, 101 are refused, and
  // most emoji count as two.
  return text.length > max ? refuse(tooLong) : text
}

function feedback(query: Query, ctx: DemoContext) {
  const { db } = ctx
  const content = formText(query.content, 2000, '反馈内容不能超过2000字')
  if (typeof content !== 'string')
    return content
  // Asked after the text check, so an empty or overlong form never gets as far as `beginUse`.
  if (!beginUse(ctx, 'forms', [], 'feedback'))
    return refuse(TOO_OFTEN)
  // Side fields are cut to length instead of refused, and missing ones become '' because the
  // columns are NOT NULL.
  db.prepare('INSERT INTO feedback (uuid, app_version, username, myvip, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run((query.uuid ?? '').slice(0, 128), (query.app_version ?? '').slice(0, 32), (query.username ?? '').slice(0, 64), (query.myvip ?? '').slice(0, 16), content, nowSeconds())
  return ok({}, '感谢您的反馈，我们会尽快处理')
}

function contactTerms(query: Query, _ctx: DemoContext) {
  // `sample=N` answers the N-th hostile markup sample as the terms (browser tests of the sanitising).
  if (query.sample !== undefined) {
    // N counts from 1: 1 reads index 0, while 0 reads index -1, which is undefined and so refused.
    const markup = MARKUP_SAMPLES[intParam(query.sample, 0) - 1]
    return markup === undefined ? refuse('样例不存在') : ok({ content: markup }, '获取成功')
  }
  return ok({ content: TERMS }, '获取成功')
}

function addContact(query: Query, ctx: DemoContext) {
  const { db } = ctx
  const contact = formText(query.contact, 100, '联系方式不能超过100字')
  if (typeof contact !== 'string')
    return contact
  if (!beginUse(ctx, 'forms', [], 'contact'))
    return refuse(TOO_OFTEN)
  db.prepare('INSERT INTO ad_contacts (contact, created_at) VALUES (?, ?)').run(contact, nowSeconds())
  return ok({}, '提交成功，商务会尽快与您联系')
}

function register(api: DemoApi): void {
  api.on('feedback', 'user/feedback', feedback)
  api.on('secondary', 'index/adcontact_content', contactTerms)
  api.on('secondary', 'index/adcontact_add', addContact)
}

export default { name: 'forms', schema, register } satisfies DemoModule
