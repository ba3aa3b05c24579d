import { loadStreams } from '../components/player/load'

/**
 * The playback screen and hls.js; the control bar is left out, it comes after the first frame. Fetched
 * by the playback prefetch once the screen's pictures are drawn and the app is idle.
 */
export async function fetchPlayback(loadScreen: () => Promise<unknown>): Promise<void> {
  await Promise.all([loadScreen(), loadStreams()])
}
