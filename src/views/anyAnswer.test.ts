/*
 * Feeds account, contact and login screens generated replies and stored user records, and requires
 * that Vue reports no error while they load, take input, submit and close. Each run builds a fresh
 * service that cycles through up to four replies, mounts one screen, fills the inputs and clicks
 * the buttons twice over, then unmounts and looks at the collected errors. Inputs and buttons are
 * looked up through `document` rather than the wrapper, because drawers are teleported out of the
 * screen.
 */
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import LoginPage from '../app/LoginPage.vue'
import AdverContact from './AdverContact.vue'
import ChangePassword from './ChangePassword.vue'
import FeedBack from './FeedBack.vue'
import MyFavorite from './MyFavorite.vue'
import MyHistory from './MyHistory.vue'
import MyVip from './MyVip.vue'
import UserHome from './UserHome.vue'

// Fields the screens read, so that generated answers often reach their deeper paths.
const FIELDS = ['videos', 'user_data', 'page', 'myvip', 'vip_timestr', 'token', 'content', 'login_status', 'phone', 'agent_contact', 'buycard_url', 'app_config', 'data_count']

const loose = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }))
/**
 * Three kinds of body: fixed texts that are not JSON or not the usual envelope, JSON of free
 * shape, and an envelope whose fields may be missing or of the wrong type.
 */
const body = fc.oneof(
  fc.constantFrom('', 'not json', '<html>502</html>', 'null', '[]', '"text"'),
  fc.jsonValue({ maxDepth: 3 }).map(v => JSON.stringify(v)),
  fc.record({
    success: fc.oneof(fc.boolean(), fc.integer({ min: -2, max: 3 }), fc.constantFrom('1', '', null)),
    msg: fc.oneof(fc.string({ maxLength: 10 }), fc.integer(), fc.constant(null)),
    data: fc.oneof(loose, fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(loose, fc.array(fc.oneof(loose, fc.dictionary(fc.constantFrom('id', 'title', 'cover', 'free'), loose)), { maxLength: 3 })))),
  }, { requiredKeys: [] }).map(v => JSON.stringify(v)),
)
/**
 * Ranges from no record, through broken JSON and an array, to records with a token, one of them
 * with mixed types in its other fields.
 */
const stored = fc.constantFrom(null, '{oops', '[]', JSON.stringify({ token: 't' }), JSON.stringify({ token: 't', phone: 1, myvip: '0', vip_timestr: null, username: ['x'] }))

const SCREENS: [string, Component, Record<string, unknown>][] = [
  ['UserHome', UserHome, {}],
  ['MyVip', MyVip, {}],
  ['MyFavorite', MyFavorite, {}],
  ['MyHistory', MyHistory, {}],
  ['ChangePassword', ChangePassword, {}],
  ['FeedBack', FeedBack, {}],
  ['AdverContact', AdverContact, {}],
  ['LoginPage', LoginPage, { open: true }],
]

beforeEach(() => {
  // Outside links would make happy-dom load the page.
  vi.spyOn(window, 'open').mockImplementation(() => null)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('any answer from the service', () => {
  it.each(SCREENS)('leaves %s working: no error while it loads, submits and shows what came', async (_name, screen, props) => {
    await fc.assert(fc.asyncProperty(fc.array(fc.tuple(body, fc.constantFrom(200, 500)), { minLength: 1, maxLength: 4 }), stored, async (answers, record) => {
      // Runs share the storage, so what one run's screen saved is cleared before the next.
      localStorage.clear()
      let n = 0
      // Replies repeat in turn: with two of them, four requests get the first, second, first,
      // second.
      fakeService().on('', () => reply.text(...answers[n++ % answers.length]!))
      const errors: unknown[] = []
      const { wrapper } = await mountScreen(screen, {
        at: '/user',
        user: record,
        props,
        attachTo: document.body,
        global: { config: { errorHandler: error => errors.push(error) } },
      })
      // Twice over the whole page: the first round opens drawers (teleported out of the screen).
      for (let round = 0; round < 2; round++) {
        for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
          input.value = 'abc123'
          // Setting `value` alone fires nothing; the event is what lets the screen's bindings take
          // the text.
          input.dispatchEvent(new Event('input'))
        }
        // The list is fixed when queried, so buttons that a click brings in wait for the second
        // round.
        for (const button of document.querySelectorAll<HTMLElement>('button, .user-home__entry'))
          button.click()
        await flushPromises()
      }
      // Unmounting first lets errors thrown during teardown count too.
      wrapper.unmount()
      expect(errors).toEqual([])
    }), { numRuns: 25 })
  })
})
