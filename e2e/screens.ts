import { readFileSync } from 'node:fs'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'

export interface Screen {
  route: string
  /** Shown once the screen holds what it loads. */
  ready: string
  /**
   * Who is logged in when a test opens it: the VIP demo member, who sees every screen in full, unless
   * the screen shows the other demo member's own lists or is the same for anyone (a closed section).
   */
  who: 'vip' | 'member' | 'guest'
  /** Names of the screen's icon-only controls, each found as a button by that name. */
  controls?: string[]
}

/** Every route of the app, each with what shows once it has loaded and who is logged in to see it. */
export const SCREENS: Screen[] = [
  { route: '/', ready: `.video-index ${VIDEO_CARD.card}`, who: 'vip', controls: ['上一张', '下一张', '第 1 张', '第 2 张'] },
  { route: '/videoindex', ready: '.video-index .adver-slider__dot', who: 'vip' },
  { route: '/searchindex', ready: '.search-index__section .van-button', who: 'vip', controls: ['返回'] },
  { route: `/searchlist?keyword=${encodeURIComponent('夏日')}`, ready: `.search-list__grid ${VIDEO_CARD.grid}`, who: 'vip', controls: ['返回'] },
  { route: '/videolist', ready: `.video-list__grid ${VIDEO_CARD.grid}`, who: 'vip', controls: ['回到顶部'] },
  { route: '/videoplay?id=12', ready: '.video-play media-control-bar', who: 'vip', controls: ['返回', '返回首页'] },
  { route: '/shortvideo', ready: '.short-video video', who: 'vip', controls: ['播放/暂停'] },
  { route: '/novellist', ready: '.novel-card', who: 'vip' },
  { route: '/novelview?id=3', ready: '.novel-view__text', who: 'vip' },
  { route: '/user', ready: '.user-home [data-action="logout"]', who: 'vip' },
  { route: '/myvip', ready: '.my-vip__input', who: 'vip' },
  { route: '/login', ready: '.login-page', who: 'vip' },
  { route: '/favorite', ready: `.my-favorite ${VIDEO_CARD.grid}`, who: 'member' },
  { route: '/history', ready: `.my-history ${VIDEO_CARD.grid}`, who: 'member' },
  { route: '/feedback', ready: '.feed-back textarea', who: 'vip', controls: ['返回'] },
  { route: '/password', ready: '.change-password input[name="newpwd"]', who: 'vip' },
  { route: '/adcontact', ready: '.adver-contact__terms', who: 'vip' },
  { route: '/setting', ready: '.app-setting input', who: 'vip' },
  { route: '/actresslist', ready: '.actress-list__cell', who: 'vip' },
  ...['/seekinglist', '/loufenglist', '/comiclist', '/vipcard'].map(route => ({ route, ready: '.closed-section__line', who: 'guest' as const })),
]

/** A route's path, without its query. */
export const pathOf = (route: string): string => route.split('?')[0]!

/** The route table's paths without parameters, read from its source; a path of a few fixed alternatives ("/:section(a|b)") stands for each of them. */
export const routePaths = (): string[] => [...readFileSync('src/app/routes.ts', 'utf8').matchAll(/path: '([^']+)'/g)]
  .map(m => m[1]!)
  .flatMap(path => /^\/:\w+\(([\w|]+)\)$/.exec(path)?.[1]!.split('|').map(name => `/${name}`) ?? [path])
  .filter(path => !path.includes(':'))
