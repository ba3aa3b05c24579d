import type { LooseRecord } from '../envelope'
import { APP_VERSION } from '../config'
import { dataOf, isRecord, readText } from '../envelope'
import { request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { answerOf, settle } from './answer'

// The start-up request and its confirmation: the demo service answers them in its auth area, but they
// stand apart here so that the start carries no login code.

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
