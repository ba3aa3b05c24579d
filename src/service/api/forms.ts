import type { FormReply } from './answer'
import { dataOf, isSuccess, messageOf, readText } from '../envelope'
import { request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { answerOf, formReplyOf, settle } from './answer'

// --- user/feedback ---

/** What the feedback form sends, in the order it is sent. */
export interface FeedbackForm {
  uuid: string
  appVersion: string
  username: string
  myvip: string
  content: string
}

/** Sends the feedback form to the feedback base; no answer is logged as "Feedback submit error", a refusal as its `msg` alone. */
export async function sendFeedback(form: FeedbackForm): Promise<FormReply> {
  const outcome = await request('feedback', 'user/feedback', [
    ['uuid', form.uuid],
    ['app_version', form.appVersion],
    ['username', form.username],
    ['myvip', form.myvip],
    ['content', form.content],
  ])
  const reply = formReplyOf(settle(outcome, 'Feedback submit error'))
  if (reply.kind === 'refused')
    console.log(reply.msg)
  return reply
}

// --- index/adcontact_content and index/adcontact_add: advertising contact ---

/** The advertising terms' markup; null without a usable answer, logged as "Get contact terms error". */
export async function fetchContactTerms(): Promise<string | null> {
  const envelope = answerOf(await request('secondary', 'index/adcontact_content'), 'Get contact terms error')
  return envelope ? readText(dataOf(envelope), 'content', TEXT_LIMIT.page) : null
}

/** Sends an advertiser's contact; a refusal is logged as "Contact submit error", no answer is not (the screen only says so). */
export async function sendAdContact(contact: string): Promise<FormReply> {
  const outcome = await request('secondary', 'index/adcontact_add', [['contact', contact]])
  if (!outcome.ok)
    return { kind: 'failed' }
  const msg = messageOf(outcome.envelope)
  if (!isSuccess(outcome.envelope)) {
    console.log(`Contact submit error: ${msg}`)
    return { kind: 'refused', msg }
  }
  return { kind: 'answer', msg }
}
