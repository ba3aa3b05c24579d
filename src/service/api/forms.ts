import type { Envelope } from '../envelope'
import type { Accepted, Reply } from './answer'
import { dataOf, readText } from '../envelope'
import { request } from '../request'
import { replyOf } from './answer'
import { accepted, logRefusal } from './formAnswers'

const LOG = {
  feedback: 'Feedback submit error',
  contactTerms: 'Get contact terms error',
  contact: 'Contact submit error',
} as const

// --- user/feedback ---

/** What the feedback form sends, in the order it is sent. */
export interface FeedbackForm {
  uuid: string
  appVersion: string
  username: string
  myvip: string
  content: string
}

/** Sends the feedback form to the feedback base; no answer is logged under `LOG.feedback`, a refusal as its `msg` alone. */
export async function sendFeedback(form: FeedbackForm): Promise<Reply<Accepted>> {
  const outcome = await request('feedback', 'user/feedback', [
    ['uuid', form.uuid],
    ['app_version', form.appVersion],
    ['username', form.username],
    ['myvip', form.myvip],
    ['content', form.content],
  ])
  return logRefusal(replyOf(outcome, LOG.feedback, accepted))
}

// --- index/adcontact_content and index/adcontact_add: advertising contact ---

/** The advertising terms' markup of an `index/adcontact_content` answer, whole. */
export function readContactTerms(envelope: Envelope): string {
  return readText(dataOf(envelope), 'content')
}

/** The advertising terms' markup; a failure or a refusal is logged under `LOG.contactTerms`. */
export async function fetchContactTerms(): Promise<Reply<string>> {
  const outcome = await request('secondary', 'index/adcontact_content')
  return replyOf(outcome, LOG.contactTerms, readContactTerms, true)
}

/** Sends an advertiser's contact; a refusal is logged under `LOG.contact`, no answer is not (the screen only says so). */
export async function sendAdContact(contact: string): Promise<Reply<Accepted>> {
  const outcome = await request('secondary', 'index/adcontact_add', [['contact', contact]])
  return outcome.ok ? replyOf(outcome, LOG.contact, accepted, true) : { kind: 'failed' }
}
