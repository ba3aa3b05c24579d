import type { LooseRecord } from '../service/envelope'
import { APP_VERSION } from '../service/config'
import { dataOf, isRecord, isSuccess, messageOf, readText } from '../service/envelope'
import { describeFailure, request } from '../service/request'
import { writeAppConfig } from '../service/storage'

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
    notifyText: readText(data, 'notify_text'),
    updateContent: readText(data, 'update_content'),
    updateUrl: readText(data, 'update_url'),
    advertImage: readText(data, 'allscreen_img'),
    advertLink: readText(data, 'allscreen_link'),
    appConfig,
    modal: isRecord(appConfig) ? (isNewerVersion(appConfig.latest_version) ? 'update' : 'notice') : null,
  }
}

/** Sends the launch request and stores `app_config`; null when no usable answer came. */
export async function fetchLaunch(): Promise<LaunchContent | null> {
  const outcome = await request('main', 'index/app_launch', [['version', APP_VERSION]])
  if (!outcome.ok) {
    console.log(`App launch error: ${describeFailure(outcome)}`)
    return null
  }
  if (!isSuccess(outcome.envelope)) {
    console.log(`App launch error: ${messageOf(outcome.envelope)}`)
    return null
  }
  const content = readLaunchData(dataOf(outcome.envelope))
  // A missing or malformed record is stored as it is, so readers find no usable config.
  if (content)
    writeAppConfig(content.appConfig ?? null)
  return content
}
