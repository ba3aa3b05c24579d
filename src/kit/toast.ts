import { nextZIndex, playTransition } from './popup'
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export interface ToastOptions {
  message: string
  /** Text alone, or with the success or fail picture before it. */
  type?: 'text' | 'success' | 'fail'
  className?: string
  wordBreak?: 'break-all' | 'break-word' | 'normal'
  /** The class prefix of the status picture, as the kit's icon takes it. */
  iconPrefix?: string
  /** Milliseconds it stays; 2 s as the kit's. */
  duration?: number
}

// One toast at a time, as the kit shows them: a new one takes the place of the one on screen. Its
// element stays on the page, hidden, for the next one, as the kit's does.
let el: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined
let showing = false

function fill(target: HTMLElement, options: ToastOptions): void {
  const type = options.type ?? 'text'
  const wordBreak = options.wordBreak === 'normal' ? 'break-normal' : options.wordBreak
  target.className = ['van-popup', 'van-popup--center', 'van-toast', 'van-toast--middle', wordBreak && `van-toast--${wordBreak}`, `van-toast--${type}`, options.className]
    .filter(Boolean).join(' ')
  const parts: HTMLElement[] = []
  if (type !== 'text') {
    const icon = document.createElement('i')
    const prefix = options.iconPrefix ?? 'van-icon'
    icon.className = `van-badge__wrapper ${prefix} ${prefix}-${type} van-toast__icon`
    parts.push(icon)
  }
  if (options.message !== '') {
    const text = document.createElement('div')
    text.className = 'van-toast__text'
    text.textContent = options.message
    parts.push(text)
  }
  // Not replaceChildren: the web views we serve go back to engines without it.
  target.textContent = ''
  for (const part of parts)
    target.appendChild(part)
}

function hide(target: HTMLElement): void {
  showing = false
  void playTransition(target, 'van-fade', 'leave').then(() => {
    if (!showing)
      target.style.display = 'none'
  })
}

/** The kit's toast, in the middle of the screen over everything; its text is shown as text, never as markup. */
export function showToast(options: ToastOptions): void {
  clearTimeout(timer)
  if (!el || !el.isConnected) {
    el = document.createElement('div')
    el.setAttribute('role', 'dialog')
    el.tabIndex = 0
    document.body.appendChild(el)
  }
  const target = el
  fill(target, options)
  if (!showing) {
    showing = true
    target.style.display = ''
    target.style.zIndex = String(nextZIndex())
    void playTransition(target, 'van-fade', 'enter')
  }
  timer = setTimeout(() => hide(target), options.duration ?? 2000)
}
