// The control bar's elements call three APIs that came after the oldest engine the app runs on:
// globalThis and queueMicrotask (Chromium 71) and Object.fromEntries (73). Only an engine without
// them loads this module, before the control bar.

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

export {}
