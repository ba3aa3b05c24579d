import type { Envelope } from '../envelope'
import type { Accepted, Reply } from './answer'
import { messageOf } from '../envelope'

// The forms' readings of an answer, apart from `answer.ts`, which the home screen's requests need.

/** The reader of an answer that brings nothing but its `msg`. */
export function accepted(envelope: Envelope): Accepted {
  return { msg: messageOf(envelope) }
}

/** Logs a refusal's `msg` alone, as the login overlay's and the feedback form's refusals go to the log. */
export function logRefusal<R extends Reply<unknown>>(reply: R): R {
  if (reply.kind === 'refused')
    console.log(reply.msg)
  return reply
}
