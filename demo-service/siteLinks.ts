import type { DemoEnvelope } from './envelope'

// Fields of the answers that name a page to open outside the app.
const LINK_FIELDS = new Set(['link_url', 'update_url', 'allscreen_link', 'buycard_url'])

function absolute(value: unknown, origin: string): unknown {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? `${origin}${value}` : value
}

function walk(value: unknown, origin: string, depth: number): void {
  if (depth > 6 || value === null || typeof value !== 'object')
    return
  if (Array.isArray(value)) {
    for (const item of value)
      walk(item, origin, depth + 1)
    return
  }
  const record = value as Record<string, unknown>
  for (const key of Object.keys(record)) {
    if (LINK_FIELDS.has(key))
      record[key] = absolute(record[key], origin)
    else
      walk(record[key], origin, depth + 1)
  }
}

/**
 * The demo's own site pages sit in its tables by path; its answers name them absolute, as a real
 * service names its pages, since the app opens only absolute http(s) links.
 */
export function withAbsoluteLinks(envelope: DemoEnvelope, origin: string): DemoEnvelope {
  walk(envelope.data, origin, 0)
  return envelope
}
