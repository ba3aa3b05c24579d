import { readFileSync } from 'node:fs'

export interface Screen {
  route: string
  /** Shown once the screen holds what it loads. */
  ready: string
  who: 'vip' | 'member' | 'guest'
}

/** Every route of the app, each with what shows once it has loaded and who can see that. */
export const SCREENS: Screen[] = [
  { route: '/', ready: '.video-index .video-card', who: 'guest' },
  { route: '/videoindex', ready: '.video-index .adver-slider__dot', who: 'guest' },
  { route: '/searchindex', ready: '.search-index__section .van-button', who: 'guest' },
  { route: `/searchlist?keyword=${encodeURIComponent('夏日')}`, ready: '.search-list__grid .grid-video-card', who: 'guest' },
  { route: '/videolist', ready: '.video-list__grid .grid-video-card', who: 'guest' },
  { route: '/videoplay?id=12', ready: '.video-play media-control-bar', who: 'vip' },
  { route: '/shortvideo', ready: '.short-video video', who: 'vip' },
  { route: '/novellist', ready: '.novel-card', who: 'guest' },
  { route: '/novelview?id=3', ready: '.novel-view__text', who: 'vip' },
  { route: '/user', ready: '.user-home [data-action="logout"]', who: 'vip' },
  { route: '/myvip', ready: '.my-vip__input', who: 'vip' },
  { route: '/login', ready: '.login-page', who: 'guest' },
  { route: '/favorite', ready: '.my-favorite .grid-video-card', who: 'member' },
  { route: '/history', ready: '.my-history .grid-video-card', who: 'member' },
  { route: '/feedback', ready: '.feed-back textarea', who: 'vip' },
  { route: '/password', ready: '.change-password input[name="newpwd"]', who: 'vip' },
  { route: '/adcontact', ready: '.adver-contact__terms', who: 'guest' },
  { route: '/setting', ready: '.app-setting input', who: 'guest' },
  { route: '/actresslist', ready: '.actress-list__cell', who: 'guest' },
  ...['/seekinglist', '/loufenglist', '/comiclist', '/vipcard'].map(route => ({ route, ready: '.closed-section__line', who: 'guest' as const })),
]

/** The route table's paths without parameters, read from its source; a path of a few fixed alternatives ("/:section(a|b)") stands for each of them. */
export const routePaths = (): string[] => [...readFileSync('src/app/routes.ts', 'utf8').matchAll(/path: '([^']+)'/g)]
  .map(m => m[1]!)
  .flatMap(path => /^\/:\w+\(([\w|]+)\)$/.exec(path)?.[1]!.split('|').map(name => `/${name}`) ?? [path])
  .filter(path => !path.includes(':'))
