import type { Envelope } from '../envelope'
import type { Outcome } from '../request'
import { isSuccess, messageOf } from '../envelope'
import { describeFailure } from '../request'

/** An outcome as the areas read it: a successful answer, an answer that says no, or no answer at all. */
export type Reply =
  | { readonly kind: 'answer', readonly envelope: Envelope }
  | { readonly kind: 'refused', readonly envelope: Envelope }
  | { readonly kind: 'failed' }

/**
 * Sorts an outcome into answer, refusal or failure, and logs a failure as `<prefix>: <why>`.
 * A refusal is not logged here: each endpoint decides what its `msg` means.
 */
export function settle(outcome: Outcome, logPrefix: string): Reply {
  if (!outcome.ok) {
    console.log(`${logPrefix}: ${describeFailure(outcome)}`)
    return { kind: 'failed' }
  }
  return isSuccess(outcome.envelope)
    ? { kind: 'answer', envelope: outcome.envelope }
    : { kind: 'refused', envelope: outcome.envelope }
}

/** The successful answer, or null after logging `<prefix>: <why>` for a failure or `<prefix>: <msg>` for a refusal. */
export function answerOf(outcome: Outcome, logPrefix: string): Envelope | null {
  const reply = settle(outcome, logPrefix)
  if (reply.kind === 'refused')
    console.log(`${logPrefix}: ${messageOf(reply.envelope)}`)
  return reply.kind === 'answer' ? reply.envelope : null
}

/** How the service took a form: accepted or refused, each with its `msg`, or no answer at all. */
export type FormReply =
  | { readonly kind: 'answer' | 'refused', readonly msg: string }
  | { readonly kind: 'failed' }

/** A settled reply with the service's `msg` read out. */
export function formReplyOf(reply: Reply): FormReply {
  return reply.kind === 'failed' ? reply : { kind: reply.kind, msg: messageOf(reply.envelope) }
}
