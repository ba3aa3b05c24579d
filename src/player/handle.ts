/** What the holder of a `VideoPlayer` ref can do with it. */
export interface VideoPlayerHandle {
  /** Starts playback; resolves false when the browser refused or the media went away. Never rejects. */
  play: () => Promise<boolean>
  pause: () => void
  isPaused: () => boolean
  getCurrentTime: () => number
  /** Sets the position in seconds, kept within 0 and the video's length. */
  setCurrentTime: (seconds: number) => void
  /** The video element, for a holder that keeps its position across players. */
  video: HTMLVideoElement | null
}

/**
 * Which showing of a stream the player plays. The player loads its source afresh whenever the
 * address or this key changes, so a new key (another video) starts from its beginning even on the
 * same address; an unchanged key with an unchanged address keeps playing.
 */
export type SourceKey = string | number
