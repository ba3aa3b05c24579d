/**
 * What the soak run does inside the page. Each function is handed to Playwright as it stands (an
 * init script or an evaluate), so none of them may use anything from outside its own body.
 */

/**
 * Watches the page from inside: unhandled rejections, spinners shown too long and screens left
 * blank. Reports go to the binding `__soak`.
 */
export function pageProbe({ spinnerMs, blankMs, emptyByDesign, known }: { spinnerMs: number, blankMs: number, emptyByDesign: string[], known: string[] }): void {
  type Report = (kind: string, text: string, route: string) => void
  const report = (kind: string, text: string): void => {
    (window as unknown as { __soak: Report }).__soak(kind, text, location.hash)
  }
  window.addEventListener('unhandledrejection', (event) => {
    // Counted here, so the page error count holds only thrown errors.
    event.preventDefault()
    const reason = event.reason as { stack?: string } | undefined
    report('rejection', String(reason?.stack ?? reason))
  })

  const routePath = (): string => (location.hash.slice(1) || '/').split('?')[0] || '/'
  const shown = new WeakMap<Element, number>()
  const reported = new WeakSet<Element>()
  let blankSince = 0
  let blankReported = false

  const isBar = (el: Element): boolean => !!el.closest('.app-bar, .topbar, .bottom-navbar')
  const isContent = (el: Element): boolean => {
    if (isBar(el) || el === document.body || el === document.documentElement || el.id === 'app')
      return false
    if (/^(img|video|canvas|svg|input|textarea|button|path|circle|rect|use)$/i.test(el.tagName))
      return true
    for (const node of el.childNodes) {
      if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
        return true
    }
    return false
  }
  const inView = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    return r.width >= 2 && r.height >= 2 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
      && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const blank = (): boolean => {
    // A few points first, which settles almost every screen; the full walk only when they find nothing.
    for (let row = 1; row <= 5; row++) {
      for (let col = 1; col <= 3; col++) {
        const el = document.elementFromPoint(innerWidth * col / 4, innerHeight * row / 6)
        if (el && isContent(el))
          return false
      }
    }
    const root = document.getElementById('app')
    if (!root)
      return true
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.nodeType === Node.TEXT_NODE
        ? (node.textContent?.trim() ? node.parentElement : null)
        : (/^(img|video|canvas|svg|input|textarea)$/i.test((node as Element).tagName) ? node as Element : null)
      if (el && !isBar(el) && inView(el))
        return false
    }
    return true
  }

  setInterval(() => {
    const now = performance.now()
    for (const spinner of document.querySelectorAll('.van-loading')) {
      // Shown means on the screen: the short feed's pages out of view keep their players' spinners.
      if (!inView(spinner)) {
        shown.delete(spinner)
        continue
      }
      const since = shown.get(spinner) ?? now
      shown.set(spinner, since)
      if (now - since > spinnerMs && !reported.has(spinner)) {
        reported.add(spinner)
        report('spinner', `${spinner.parentElement?.className || spinner.className} shown for more than ${spinnerMs / 1000} s`)
      }
    }
    const path = routePath()
    const exempt = emptyByDesign.includes(path) || !known.includes(path)
    if (!exempt && document.readyState !== 'loading' && blank()) {
      blankSince ||= now
      if (now - blankSince > blankMs && !blankReported) {
        blankReported = true
        // Favorites and history show an empty grid to a guest by design; the report says who was in.
        const guest = !/"token":"[^"]/.test(localStorage.getItem('userData') ?? '')
        report('blank', `blank for more than ${blankMs / 1000} s (${guest ? 'guest' : 'logged in'})`)
      }
    }
    else {
      blankSince = 0
      blankReported = false
    }
  }, 500)
}

/** Visible things a finger could tap, each with its centre (only where nothing covers it). */
export function tappable(): { x: number, y: number, label: string, field: string }[] {
  const selector = 'a, button, input, textarea, select, [role=button], [role=tab], [tabindex], .van-cell, .van-swipe-item, img, video, [class*="card"], [class*="item"], [class*="entry"], [class*="tag"], [class*="close"], [class*="link"], [class*="tab"], [class*="cover"], [class*="overlay"]'
  const out: { x: number, y: number, label: string, field: string }[] = []
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect()
    const left = Math.max(r.left, 0)
    const right = Math.min(r.right, innerWidth)
    const top = Math.max(r.top, 0)
    const bottom = Math.min(r.bottom, innerHeight)
    if (right - left < 4 || bottom - top < 4)
      continue
    const x = (left + right) / 2
    const y = (top + bottom) / 2
    const hit = document.elementFromPoint(x, y)
    if (!hit || !(hit === el || el.contains(hit)))
      continue
    const text = (el.textContent ?? '').trim().slice(0, 12)
    const field = el.matches('input, textarea') ? ((el as HTMLInputElement).type || 'text') : ''
    out.push({ x, y, label: `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} ${text}`, field })
  }
  return out
}

/** Scrolls the page, or the scrolling area under the window's centre, to its end or top. */
export function scrollAll({ where, smooth }: { where: 'end' | 'top', smooth: boolean }): void {
  let el: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
  while (el && el !== document.body) {
    const style = getComputedStyle(el)
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 10)
      break
    el = el.parentElement
  }
  const target = el && el !== document.body ? el : document.scrollingElement!
  target.scrollTo({ top: where === 'end' ? target.scrollHeight : 0, behavior: smooth ? 'smooth' : 'instant' })
}
