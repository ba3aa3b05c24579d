import type { FormReply } from './auth'
import type { Category } from './catalogue'
import { dataOf, isSuccess, isVip, messageOf, readNumber, readRecord, readRecords, readText } from '../envelope'
import { request } from '../request'
import { answerOf, settle } from './answer'
import { formReplyOf } from './auth'
import { readCategories } from './catalogue'

// --- novel/get_list ---

export interface NovelSummary {
  id: number
  title: string
  excerpt: string
}

export interface NovelPage {
  categories: Category[]
  novels: NovelSummary[]
}

/** One page of novels in a category (0 for all); null without a usable answer, logged as "Get novel list error". */
export async function fetchNovelPage(cid: number, page: number): Promise<NovelPage | null> {
  const envelope = answerOf(await request('secondary', 'novel/get_list', [['cid', cid], ['page', page]]), 'Get novel list error')
  if (!envelope)
    return null
  const data = dataOf(envelope)
  return {
    categories: readCategories(data),
    novels: readRecords(data, 'novels').map(entry => ({
      id: readNumber(entry, 'id') ?? 0,
      title: readText(entry, 'title'),
      excerpt: readText(entry, 'excerpt'),
    })),
  }
}

// --- novel/content ---

export interface NovelContent {
  /** What the answer's `myvip` says; it decides the reader's form. */
  vip: boolean
  title: string
  excerpt: string
  content: string
  viewCount: number
}

/** One novel for the reader; null without a usable answer, logged as "Get novel content error". */
export async function fetchNovelContent(id: number, token: string): Promise<NovelContent | null> {
  const envelope = answerOf(await request('secondary', 'novel/content', [['id', id], ['token', token]]), 'Get novel content error')
  if (!envelope)
    return null
  const data = dataOf(envelope)
  const novel = readRecord(data, 'novel')
  return {
    vip: isVip(data?.myvip),
    title: readText(novel, 'title'),
    excerpt: readText(novel, 'excerpt'),
    content: readText(novel, 'content'),
    viewCount: readNumber(novel, 'view_count') ?? 0,
  }
}

// --- user/feedback ---

/** What the feedback form sends, in the order it is sent. */
export interface FeedbackForm {
  uuid: string
  appVersion: string
  username: string
  myvip: string
  content: string
}

/** Sends the feedback form to the feedback base; no answer is logged as "Feedback submit error". */
export async function sendFeedback(form: FeedbackForm): Promise<FormReply> {
  const outcome = await request('feedback', 'user/feedback', [
    ['uuid', form.uuid],
    ['app_version', form.appVersion],
    ['username', form.username],
    ['myvip', form.myvip],
    ['content', form.content],
  ])
  return formReplyOf(settle(outcome, 'Feedback submit error'))
}

// --- index/adcontact_content and index/adcontact_add: advertising contact ---

/** The advertising terms' markup; null without a usable answer, logged as "Get contact terms error". */
export async function fetchContactTerms(): Promise<string | null> {
  const envelope = answerOf(await request('secondary', 'index/adcontact_content'), 'Get contact terms error')
  return envelope ? readText(dataOf(envelope), 'content') : null
}

/** Sends an advertiser's contact; no answer is not logged (the screen only says so). */
export async function sendAdContact(contact: string): Promise<FormReply> {
  const outcome = await request('secondary', 'index/adcontact_add', [['contact', contact]])
  if (!outcome.ok)
    return { kind: 'failed' }
  return { kind: isSuccess(outcome.envelope) ? 'answer' : 'refused', msg: messageOf(outcome.envelope) }
}
