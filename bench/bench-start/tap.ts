/*
 * Runs the caller's hls.js loader and the detail request side by side on the click, and builds the
 * player in the stage once both resolve.
 */
import type Hls from 'hls.js/light'

/** One tap asks for the video's detail, then plays its stream with hls.js light. */
export function playOnTap(loadHls: () => Promise<typeof Hls>): void {
  const button = document.querySelector<HTMLButtonElement>('#play')!
  const stage = document.querySelector<HTMLDivElement>('#stage')!
  // Only a missing `id` becomes '0'; `?id=` stays an empty string.
  const id = new URLSearchParams(location.search).get('id') ?? '0'
  button.addEventListener('click', async () => {
    const [HlsClass, answer] = await Promise.all([
      loadHls(),
      fetch(`/api/main/video/detail?id=${encodeURIComponent(id)}&token=`).then(r => r.json() as Promise<{ data?: { play_url?: string } }>),
    ])
    const video = document.createElement('video')
    video.playsInline = true
    video.volume = 0.6
    video.style.cssText = 'display: block; width: 100%; height: 100%'
    stage.append(video)
    const hls = new HlsClass()
    hls.attachMedia(video)
    hls.loadSource(answer.data?.play_url ?? '')
    // A refused or interrupted play() rejects; the empty catch keeps that from surfacing as an
    // unhandled rejection.
    void video.play().catch(() => {})
  }, { once: true })
}
