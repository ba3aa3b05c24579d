import type { LooseRecord } from '../envelope'
import type { Accepted, Reply } from './answer'
import { dataOf, messageOf } from '../envelope'
import { request } from '../request'
import { replyOf } from './answer'
import { accepted, logRefusal } from './formAnswers'

// Login, registration and the password change (the launch requests are in launch.ts).

const LOG = {
  login: 'Login submit error',
  register: 'Register submit error',
  password: 'password change error',
} as const

/** A login the service took: its `msg` and the user record to store. */
export interface LoggedIn extends Accepted {
  readonly record: LooseRecord
}

/**
 * `user/login`; no answer is logged under `LOG.login`, a refusal as its `msg`. A "success"
 * without a user record would store nothing usable, so it reads as a refusal.
 */
export async function logIn(phone: string, password: string): Promise<Reply<LoggedIn>> {
  const outcome = await request('main', 'user/login', [['phone', phone], ['password', password]])
  return logRefusal(replyOf(outcome, LOG.login, (envelope) => {
    const record = dataOf(envelope)
    return record && { msg: messageOf(envelope), record }
  }))
}

/** `user/register`; no answer is logged under `LOG.register`, a refusal as its `msg`. */
export async function register(phone: string, password: string, invcode: string): Promise<Reply<Accepted>> {
  const outcome = await request('main', 'user/register', [['phone', phone], ['password', password], ['invcode', invcode]])
  return logRefusal(replyOf(outcome, LOG.register, accepted))
}

/** `user/pwd_update` on the secondary base, by user name (never the token); no answer is logged under `LOG.password`. */
export async function changePassword(password: string, newPassword: string, username: string): Promise<Reply<Accepted>> {
  const outcome = await request('secondary', 'user/pwd_update', [['password', password], ['newpwd', newPassword], ['username', username]])
  return replyOf(outcome, LOG.password, accepted)
}
