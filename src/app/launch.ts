import type { LaunchContent } from '../service/api/launch'
import { appLaunch } from '../service/api/launch'
import { writeAppConfig } from '../service/storage'

/** Sends the launch request and stores `app_config`; null when no usable answer came. */
export async function fetchLaunch(): Promise<LaunchContent | null> {
  const reply = await appLaunch()
  if (reply.kind !== 'answer')
    return null
  // A missing or malformed record is stored as it is, so readers find no usable config.
  writeAppConfig(reply.data.appConfig ?? null)
  return reply.data
}
