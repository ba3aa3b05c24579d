// Tap-to-play reference: a page with hls.js light already loaded and one button. A tap does what
// the playback screen must do as a minimum: ask for the video's detail, then play its stream.
import Hls from 'hls.js/light'
import { playOnTap } from './tap'

playOnTap(async () => Hls)
