import type { LooseRecord } from '../envelope'
import type { FormReply } from './answer'
import { APP_VERSION } from '../config'
import { dataOf, isRecord, messageOf, readText } from '../envelope'
import { request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { answerOf, formReplyOf, settle } from './answer'

// --- Launch: the start-up request and its confirmation ---

/**
 * Whether the service names a newer app: a plain code-unit comparison of texts, on purpose
 * without reading the dotted parts as numbers. Anything but a text is never newer.
 */
export function isNewerVersion(latest: unknown, current: string = APP_VERSION): boolean {
  return typeof latest === 'string' && latest > current
}

/** What a successful launch answer brings. */
export interface LaunchContent {
  notifyText: string
  updateContent: string
  updateUrl: string
  advertImage: string
  advertLink: string
  /** The raw `app_config`, stored as it came. */
  appConfig: unknown
  /** Which modal to open: none when `app_config` is not a record. */
  modal: 'notice' | 'update' | null
}

/** Reads a launch answer's `data`; null when there is nothing to apply. */
export function readLaunchData(data: LooseRecord | null): LaunchContent | null {
  if (!data)
    return null
  const appConfig = data.app_config
  return {
    notifyText: readText(data, 'notify_text', TEXT_LIMIT.notice),
    updateContent: readText(data, 'update_content', TEXT_LIMIT.notice),
    updateUrl: readText(data, 'update_url'),
    advertImage: readText(data, 'allscreen_img'),
    advertLink: readText(data, 'allscreen_link'),
    appConfig,
    modal: isRecord(appConfig) ? (isNewerVersion(appConfig.latest_version) ? 'update' : 'notice') : null,
  }
}

/** `index/app_launch` with the fixed version; null when no usable answer came. */
export async function appLaunch(): Promise<LaunchContent | null> {
  const envelope = answerOf(await request('main', 'index/app_launch', [['version', APP_VERSION]]), 'App launch error')
  return envelope ? readLaunchData(dataOf(envelope)) : null
}

/** `index/notify_confirm`: the fresh user record the answer brings, or null (a refusal is not logged). */
export async function confirmNotify(device: string, version: string, token: string): Promise<LooseRecord | null> {
  const reply = settle(await request('main', 'index/notify_confirm', [['app_device', device], ['app_version', version], ['user_token', token]]), 'Notify confirm error')
  if (reply.kind !== 'answer')
    return null
  const userData = dataOf(reply.envelope)?.user_data
  return isRecord(userData) ? userData : null
}

// --- end of launch ---

// --- Account: login, registration and the password change ---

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

// --- end of account ---
