// Tap-to-play reference as first measured: one button, and hls.js light fetched only on the tap.
import { playOnTap } from './tap'

playOnTap(async () => (await import('hls.js/light')).default)
