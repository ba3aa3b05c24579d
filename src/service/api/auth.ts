import type { LooseRecord } from '../envelope'
import type { FormReply } from './answer'
import { dataOf, messageOf } from '../envelope'
import { request } from '../request'
import { formReplyOf, settle } from './answer'

// Login, registration and the password change (the launch requests are in launch.ts).

export type LoginReply =
  | { readonly kind: 'answer', readonly msg: string, readonly record: LooseRecord }
  | { readonly kind: 'refused', readonly msg: string }
  | { readonly kind: 'failed' }

/** A refusal of the login overlay's forms goes to the log as its `msg` alone. */
function logRefusal<R extends FormReply>(reply: R): R {
  if (reply.kind === 'refused')
    console.log(reply.msg)
  return reply
}

/**
 * `user/login`; no answer is logged as "Login submit error", a refusal as its `msg`. A "success"
 * without a user record would store nothing usable, so it reads as a refusal.
 */
export async function logIn(phone: string, password: string): Promise<LoginReply> {
  const reply = settle(await request('main', 'user/login', [['phone', phone], ['password', password]]), 'Login submit error')
  if (reply.kind === 'failed')
    return reply
  const msg = messageOf(reply.envelope)
  const record = dataOf(reply.envelope)
  return logRefusal(reply.kind === 'answer' && record ? { kind: 'answer', msg, record } : { kind: 'refused', msg })
}

/** `user/register`; no answer is logged as "Register submit error", a refusal as its `msg`. */
export async function register(phone: string, password: string, invcode: string): Promise<FormReply> {
  const outcome = await request('main', 'user/register', [['phone', phone], ['password', password], ['invcode', invcode]])
  return logRefusal(formReplyOf(settle(outcome, 'Register submit error')))
}

/** `user/pwd_update` on the secondary base, by user name (never the token); no answer is logged as "password change error". */
export async function changePassword(password: string, newPassword: string, username: string): Promise<FormReply> {
  const outcome = await request('secondary', 'user/pwd_update', [['password', password], ['newpwd', newPassword], ['username', username]])
  return formReplyOf(settle(outcome, 'password change error'))
}
