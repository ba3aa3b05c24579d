import type { Page, Route } from '@playwright/test'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { expect, test } from './fixtures'
import { gotoApp, seedStorage } from './support'

// Answers far beyond what a screen shows: no task of the page may hold its thread this long.
const BLOCK_LIMIT_MS = 200
const MANY = 20_000
const HUGE_TEXT = 10 * 1024 * 1024

type Body = { data: Record<string, unknown> }

/** Answers one endpoint with the demo service's answer as `stretch` changes it. */
async function stretchAnswer(page: Page, endpoint: string, stretch: (body: Body) => void): Promise<void> {
  await page.route(url => url.pathname.endsWith(`/${endpoint}`), async (route: Route) => {
    const response = await route.fetch()
    const body = await response.json() as Body
    stretch(body)
    await route.fulfill({ response, json: body })
  })
}

/** `MANY` entries made from the ones given, each with its own id where it has one. */
function many<T extends Record<string, unknown>>(entries: T[]): T[] {
  return Array.from({ length: MANY }, (_, i) => ({ ...entries[i % entries.length]!, ...('id' in entries[0]! ? { id: i + 1 } : {}) }))
}

/** A text of `HUGE_TEXT` characters, markup in it when `markup`. */
function hugeText(markup = false): string {
  const unit = markup ? '<p>很长的<b>文字</b></p>' : '很长的通知文字。'
  return unit.repeat(Math.ceil(HUGE_TEXT / unit.length)).slice(0, HUGE_TEXT)
}

/** Starts recording the page's long tasks (over 50 ms) from its first script on. */
async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
}

const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))

/** Scrolls down a screen at a time as a reader would, a few times, and then to the end. */
async function readDown(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 800)
    await page.waitForTimeout(120)
  }
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForTimeout(500)
}

interface Case {
  name: string
  endpoint: string
  stretch: (body: Body) => void
  route: string
  /** Shown once the stretched answer is drawn. */
  drawn: string
  member?: boolean
  /** Opened as the first screen (the launch answer is stretched). */
  cold?: boolean
  /** The most elements the page may hold once read down: only what the reader can reach is drawn. */
  maxElements?: number
}

// A screen and a few steps of a list stay far below this; a list of 20,000 drawn whole does not.
const FEW_ELEMENTS = 3000

const CASES: Case[] = [
  {
    name: 'home with 20,000 banners, free and recommended videos',
    endpoint: 'video/get_index_data',
    stretch: ({ data }) => {
      data.sliders = many(data.sliders as Record<string, unknown>[])
      data.free_video = many(data.free_video as Record<string, unknown>[])
      data.index_video = many(data.index_video as Record<string, unknown>[])
    },
    route: '/',
    // The free section comes first, and is long enough to fill every step.
    drawn: `.home-section--free ${VIDEO_CARD.card}`,
  },
  {
    name: 'performers, one group of 20,000',
    endpoint: 'video/producer_actress',
    stretch: ({ data }) => {
      const groups = data.actress_lists as { data: Record<string, unknown>[] }[]
      data.actress_lists = [{ ...groups[0], data: many(groups.flatMap(g => g.data)) }]
    },
    route: '/actresslist',
    drawn: '.actress-list__cell',
  },
  {
    name: 'performers, 20,000 groups',
    endpoint: 'video/producer_actress',
    stretch: ({ data }) => {
      const groups = data.actress_lists as { data: Record<string, unknown>[] }[]
      data.actress_lists = many(groups.map(g => ({ ...g, data: g.data.slice(0, 1) })))
    },
    route: '/actresslist',
    drawn: '.actress-list__cell',
  },
  {
    name: 'novels, 20,000 categories and 20,000 novels',
    endpoint: 'novel/get_list',
    stretch: ({ data }) => {
      data.categories = many(data.categories as Record<string, unknown>[])
      data.novels = many(data.novels as Record<string, unknown>[])
    },
    route: '/novellist',
    // The categories come first, and are long enough to fill every step.
    drawn: '.novel-list__categories button',
  },
  {
    name: 'novels, 2,000 with excerpts of 5,000 characters',
    endpoint: 'novel/get_list',
    stretch: ({ data }) => {
      const novels = data.novels as Record<string, unknown>[]
      data.novels = Array.from({ length: 2000 }, (_, i) => ({ ...novels[i % novels.length], id: i + 1, excerpt: '<p>很长的<b>文字</b></p>'.repeat(250) }))
    },
    route: '/novellist',
    drawn: '.novel-card',
  },
  {
    name: 'video list, a page of 20,000 videos',
    endpoint: 'video/get_list',
    stretch: ({ data }) => {
      data.videos = many(data.videos as Record<string, unknown>[])
    },
    route: '/videolist',
    drawn: `.video-list ${VIDEO_CARD.grid}`,
  },
  {
    name: 'video list with 20,000 categories',
    endpoint: 'video/get_list',
    stretch: ({ data }) => {
      data.categories = many(data.categories as Record<string, unknown>[])
    },
    route: '/videolist',
    drawn: `.video-list ${VIDEO_CARD.grid}`,
  },
  {
    name: 'search results, a page of 20,000 videos',
    endpoint: 'video/get_list',
    stretch: ({ data }) => {
      data.videos = many(data.videos as Record<string, unknown>[])
    },
    route: `/searchlist?keyword=${encodeURIComponent('夏日')}`,
    drawn: `.search-list ${VIDEO_CARD.grid}`,
  },
  {
    name: 'search entry with 20,000 hot keywords',
    endpoint: 'video/hot_keywords',
    stretch: (body) => {
      (body as unknown as { data: unknown[] }).data = many((body as unknown as { data: Record<string, unknown>[] }).data)
    },
    route: '/searchindex',
    drawn: '.search-index__hot-entry',
  },
  {
    name: 'playback with 20,000 further videos',
    endpoint: 'video/detail',
    stretch: ({ data }) => {
      data.more_videos = many(data.more_videos as Record<string, unknown>[])
    },
    route: '/videoplay?id=1',
    drawn: VIDEO_CARD.row,
    maxElements: FEW_ELEMENTS,
  },
  {
    name: 'playback with 20,000 banners',
    endpoint: 'video/detail',
    stretch: ({ data }) => {
      data.banners = many(data.banners as Record<string, unknown>[])
    },
    route: '/videoplay?id=1',
    drawn: '.video-play__banner',
    maxElements: FEW_ELEMENTS,
  },
  {
    name: 'playback with 20,000 banners and 20,000 further videos',
    endpoint: 'video/detail',
    stretch: ({ data }) => {
      data.banners = many(data.banners as Record<string, unknown>[])
      data.more_videos = many(data.more_videos as Record<string, unknown>[])
    },
    route: '/videoplay?id=1',
    drawn: '.video-play__banner',
    maxElements: FEW_ELEMENTS,
  },
  {
    name: 'short feed, a batch of 20,000',
    endpoint: 'shortvideo/get_list',
    stretch: ({ data }) => {
      data.short_video = many(data.short_video as Record<string, unknown>[])
    },
    route: '/shortvideo',
    drawn: '.short-video video',
    member: true,
    maxElements: FEW_ELEMENTS,
  },
  {
    name: 'home with a 10 MB notice',
    endpoint: 'video/get_index_data',
    stretch: ({ data }) => {
      data.notify = hugeText()
    },
    route: '/',
    drawn: `.home-section--index ${VIDEO_CARD.card}`,
  },
  {
    name: 'home with a 10 MB title',
    endpoint: 'video/get_index_data',
    stretch: ({ data }) => {
      (data.index_video as Record<string, unknown>[])[0]!.title = hugeText()
    },
    route: '/',
    drawn: `.home-section--index ${VIDEO_CARD.card}`,
  },
  {
    name: 'short feed with a 10 MB title',
    endpoint: 'shortvideo/get_list',
    stretch: ({ data }) => {
      (data.short_video as Record<string, unknown>[])[0]!.title = hugeText(true)
    },
    route: '/shortvideo',
    drawn: '.short-video video',
    member: true,
  },
  {
    name: 'reader with a 10 MB text',
    endpoint: 'novel/content',
    stretch: ({ data }) => {
      const novel = data.novel as Record<string, unknown>
      novel.content = hugeText(true)
    },
    route: '/novelview?id=3',
    drawn: '.novel-view .rich-text',
    member: true,
  },
  {
    name: 'advertising terms of 10 MB',
    endpoint: 'index/adcontact_content',
    stretch: ({ data }) => {
      data.content = hugeText(true)
    },
    route: '/adcontact',
    drawn: '.rich-text',
  },
  {
    name: 'a 10 MB launch notice',
    endpoint: 'index/app_launch',
    stretch: ({ data }) => {
      data.notify_text = hugeText()
    },
    route: '/setting',
    drawn: '.notify-modal__message',
    cold: true,
  },
]

test.describe('answers of any size', () => {
  // One after another: answers this size from several tests at once would hold the machine, not the page.
  test.describe.configure({ mode: 'default', timeout: 90_000 })
  for (const c of CASES) {
    test(`${c.name}: no task over ${BLOCK_LIMIT_MS} ms${c.maxElements ? `, at most ${c.maxElements} elements` : ''}`, async ({ page, vipAccount }) => {
      await recordLongTasks(page)
      if (c.member)
        await seedStorage(page, { userData: vipAccount.stored })
      await stretchAnswer(page, c.endpoint, c.stretch)
      if (c.cold) {
        await page.goto(`./#${c.route}`)
        await expect(page.locator(c.drawn)).toBeVisible({ timeout: 30_000 })
      }
      else {
        // The start's own tasks are not this answer's.
        await gotoApp(page, '/setting')
        await longTasks(page)
        await page.evaluate(route => (location.hash = `#${route}`), c.route)
        await expect(page.locator(c.drawn).first()).toBeVisible({ timeout: 30_000 })
        await readDown(page)
      }
      await page.waitForTimeout(300)
      const tasks = await longTasks(page)
      const longest = Math.round(Math.max(0, ...tasks))
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
      console.log(`${c.name}: longest task ${longest} ms, ${elements} elements`)
      expect(longest).toBeLessThanOrEqual(BLOCK_LIMIT_MS)
      if (c.maxElements)
        expect(elements).toBeLessThanOrEqual(c.maxElements)
    })
  }
})
