// Only the media-chrome elements our control bar uses, so the player chunk stays small. They are
// defined a few at a time, each step after a frame, the controller first: defined together, their
// modules and the upgrade of the bar already on the page were one task of 150 ms on a slow phone,
// which held back the frames of the video that had just started.
import { nextPaint } from '../frames'

/**
 * The bar's names, tooltips and spoken times in Chinese, whatever the phone's language: the elements
 * read them from the library's dictionary as they draw and as their state changes, so the language
 * is set before the first of them is defined.
 */
async function speakChinese(): Promise<void> {
  const [i18n] = await Promise.all([import('media-chrome/dist/utils/i18n.js'), import('media-chrome/dist/lang/zh-CN.js')])
  i18n.setLanguage('zh-CN')
}

const ELEMENTS: readonly (() => Promise<unknown>)[] = [
  // The controller's state store and the container it builds on, then the controller itself.
  () => Promise.all([import('media-chrome/dist/media-store/media-store.js'), speakChinese()]),
  () => import('media-chrome/dist/media-container.js'),
  () => import('media-chrome/dist/media-controller.js'),
  () => import('media-chrome/dist/media-control-bar.js'),
  () => Promise.all([import('media-chrome/dist/media-tooltip.js'), import('media-chrome/dist/media-chrome-button.js')]),
  () => Promise.all([import('media-chrome/dist/media-play-button.js'), import('media-chrome/dist/media-mute-button.js'), import('media-chrome/dist/media-fullscreen-button.js')]),
  () => import('media-chrome/dist/media-time-display.js'),
  // The range the time bar builds on, and its previews, before the time bar.
  () => Promise.all([import('media-chrome/dist/media-chrome-range.js'), import('media-chrome/dist/media-preview-thumbnail.js'), import('media-chrome/dist/media-preview-time-display.js')]),
  () => import('media-chrome/dist/media-time-range.js'),
]

/** Defines the control bar's elements one task at a time; a bar already on the page takes each up in place. */
export async function defineControls(): Promise<void> {
  for (const define of ELEMENTS) {
    await define()
    await nextPaint(null)
  }
}
