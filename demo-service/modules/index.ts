import type { DemoModule } from '../api'
import auth from './auth'
import catalogue from './catalogue'
import forms from './forms'
import home from './home'
import member from './member'
import playback from './playback'
import reading from './reading'

/** Every area of the demo service, in the order their tables are created and seeded. */
export const MODULES: readonly DemoModule[] = [home, auth, playback, catalogue, member, reading, forms]
