import type { LooseRecord } from '../envelope'
import type { Reply } from './answer'
import { APP_VERSION } from '../config'
import { dataOf, isRecord, readText } from '../envelope'
import { request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { replyOf } from './answer'

// The start-up request and its confirmation: the demo service answers them in its auth area, but they
// stand apart here so that the start carries no login code.

const LOG = {
  launch: 'App launch error',
  confirm: 'Notify confirm error',
} as const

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

/** `index/app_launch` with the fixed version; an answer with nothing to apply reads as a refusal, and only the service's own refusal is logged. */
export async function appLaunch(): Promise<Reply<LaunchContent>> {
  const outcome = await request('main', 'index/app_launch', [['version', APP_VERSION]])
  return replyOf(outcome, LOG.launch, envelope => readLaunchData(dataOf(envelope)), true)
}

/** `index/notify_confirm`: the fresh user record the answer brings; an answer without one reads as a refusal (a refusal is not logged). */
export async function confirmNotify(device: string, version: string, token: string): Promise<Reply<LooseRecord>> {
  const outcome = await request('main', 'index/notify_confirm', [['app_device', device], ['app_version', version], ['user_token', token]])
  return replyOf(outcome, LOG.confirm, (envelope) => {
    const userData = dataOf(envelope)?.user_data
    return isRecord(userData) ? userData : null
  })
}
