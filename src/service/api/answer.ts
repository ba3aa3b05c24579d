import type { Envelope } from '../envelope'
import type { Outcome } from '../request'
import { isSuccess, messageOf } from '../envelope'
import { describeFailure } from '../request'

/** What an endpoint answers: the data it read from a successful answer, the service's refusal with its `msg`, or no answer at all. */
export type Reply<T> =
  | { readonly kind: 'answer', readonly data: T }
  | { readonly kind: 'refused', readonly msg: string }
  | { readonly kind: 'failed' }

/** What a form brings back when the service takes it: the service's `msg`, for the form's toast. */
export interface Accepted { readonly msg: string }

/**
 * An outcome as a `Reply`: a failure is logged as `<prefix>: <why>`, a refusal as `<prefix>: <msg>`
 * only with `logRefused`. A successful answer in which `read` finds nothing usable (null) reads as
 * a refusal with its `msg`, not logged: the service said yes to nothing.
 */
export function replyOf<T>(outcome: Outcome, logPrefix: string, read: (envelope: Envelope) => T | null, logRefused?: boolean): Reply<T> {
  if (!outcome.ok) {
    console.log(`${logPrefix}: ${describeFailure(outcome)}`)
    return { kind: 'failed' }
  }
  const envelope = outcome.envelope
  const msg = messageOf(envelope)
  if (isSuccess(envelope)) {
    const data = read(envelope)
    if (data !== null)
      return { kind: 'answer', data }
  }
  else if (logRefused) {
    console.log(`${logPrefix}: ${msg}`)
  }
  return { kind: 'refused', msg }
}
