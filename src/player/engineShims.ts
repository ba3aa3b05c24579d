// The control bar's elements call APIs that came after the oldest engine the app runs on:
// globalThis and queueMicrotask (Chromium 71), Object.fromEntries (73), and toggleAttribute, which
// early builds of the floor engine (69) lack. Only an engine without one of them loads this module,
// before the control bar.

const scope = (typeof self === 'object' ? self : window) as unknown as Record<string, unknown>

if (typeof globalThis === 'undefined')
  scope.globalThis = scope
if (typeof queueMicrotask !== 'function') {
  scope.queueMicrotask = (callback: () => void) => {
    Promise.resolve().then(callback).catch((error: unknown) => setTimeout(() => {
      throw error
    }))
  }
}
if (typeof Object.fromEntries !== 'function') {
  Object.defineProperty(Object, 'fromEntries', {
    configurable: true,
    writable: true,
    value: <T>(entries: Iterable<readonly [PropertyKey, T]>): Record<PropertyKey, T> => {
      const out: Record<PropertyKey, T> = {}
      for (const [key, value] of entries)
        out[key] = value
      return out
    },
  })
}

if (typeof Element.prototype.toggleAttribute !== 'function') {
  Object.defineProperty(Element.prototype, 'toggleAttribute', {
    configurable: true,
    writable: true,
    value(this: Element, name: string, force?: boolean): boolean {
      const on = force === undefined ? !this.hasAttribute(name) : force
      if (on)
        this.setAttribute(name, '')
      else
        this.removeAttribute(name)
      return on
    },
  })
}

export {}
