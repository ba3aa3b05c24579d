/**
 * What the launch notices hold over the first screen, for the screens beneath: a player must not
 * start with sound under the full-screen advert, and the heavy player chunks wait until the launch
 * notice has its text. Both are open unless the launch notices close them (no notices, no wait).
 */

export interface Gate {
  readonly isOpen: () => boolean
  /** Resolves once the gate is open (at once when it already is). */
  readonly wait: () => Promise<void>
  readonly open: () => void
  readonly close: () => void
}

function gate(): Gate {
  let opened = true
  let waiters: (() => void)[] = []
  return {
    isOpen: () => opened,
    wait: () => (opened ? Promise.resolve() : new Promise<void>(resolve => waiters.push(resolve))),
    open: () => {
      opened = true
      const ready = waiters
      waiters = []
      ready.forEach(resolve => resolve())
    },
    close: () => {
      opened = false
    },
  }
}

/** Open once the full-screen advert no longer covers the screen. */
export const advertGone = gate()

/** Open once the launch notice shows its text, or no notice is coming, or the advert is gone. */
export const launchNoticeShown = gate()
