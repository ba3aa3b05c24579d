// Only the media-chrome elements our control bar uses, so the player chunk stays small. Each is
// defined in a task of its own, the controller first: defined together, their modules and the
// upgrade of the bar already on the page were one task of 150 ms on a slow phone, which held back
// the frames of the video that had just started.
const ELEMENTS: readonly (() => Promise<unknown>)[] = [
  () => import('media-chrome/dist/media-controller.js'),
  () => import('media-chrome/dist/media-control-bar.js'),
  () => import('media-chrome/dist/media-chrome-button.js'),
  () => import('media-chrome/dist/media-play-button.js'),
  () => import('media-chrome/dist/media-mute-button.js'),
  () => import('media-chrome/dist/media-fullscreen-button.js'),
  () => import('media-chrome/dist/media-time-display.js'),
  () => import('media-chrome/dist/media-time-range.js'),
]

/** Resolves after the next frame has been drawn. */
function afterFrame(): Promise<void> {
  return new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Defines the control bar's elements one task at a time; a bar already on the page takes each up in place. */
export async function defineControls(): Promise<void> {
  for (const define of ELEMENTS) {
    await define()
    await afterFrame()
  }
}
