/*
 * Pins down what the floor scan reports for small snippets of script and CSS, and what it must
 * leave alone. Two helpers reduce the findings to feature names, so the cases compare plain
 * strings. The script cases cover newer syntax and calls, guarded uses, the floor itself and parse
 * failures; the style cases also check the mark that tells tolerated findings from the rest.
 */
import { describe, expect, it } from 'vitest'
import { scanScript, scanStyles } from './floor-scan'

/**
 * The default floor of 69 lies below the features in the first table; `provided` names those a
 * shim supplies.
 */
const features = (code: string, floor = 69, provided?: Set<string>) => scanScript('a.js', code, floor, provided).map(found => found.feature)

describe('the floor scan of a script', () => {
  it.each([
    ['a?.b', 'optional chaining (?.)'],
    ['a ?? b', 'nullish coalescing (??)'],
    ['a ||= b', 'logical assignment (||= &&= ??=)'],
    ['class A { x = 1 }', 'class fields'],
    ['class A { #x; y() { return this.#x } }', 'private class members (#x)'],
    ['let n = 1_000', 'numeric separators'],
    ['await a()', 'top-level await'],
    ['const g = globalThis', 'globalThis'],
    ['queueMicrotask(f)', 'queueMicrotask'],
    ['Object.fromEntries(a)', 'Object.fromEntries'],
    ['el.replaceChildren(a, b)', '.replaceChildren()'],
    ['s.replaceAll("a", "b")', '.replaceAll()'],
    ['list.at(-1)', '.at()'],
  ])('finds %s', (code, feature) => {
    // Other findings may accompany the expected one here, whereas the guarded snippets below must
    // yield none at all.
    expect(features(code)).toContain(feature)
  })

  it.each([
    ['a test of its type first', 'var g = typeof globalThis < "u" ? globalThis : self'],
    ['a test of the method first', 'if (e.checkVisibility) e.checkVisibility()'],
    ['a test in a logical expression', 'e.replaceChildren && e.replaceChildren()'],
    ['a caught failure', 'try { crypto.randomUUID() } catch (e) {}'],
    ['a forwarding method of the same name', 'var o = { toSorted(f) { return raw(this).toSorted(f) } }'],
    ['a property of the same name', 'var o = { globalThis: 1 }; o.globalThis'],
    ['a test of a static member', 'if (typeof Object.fromEntries !== "function") shim()'],
    ['a method defined, never called', 'class A { at(i) { return i } }'],
  ])('leaves %s', (_name, code) => {
    expect(features(code)).toEqual([])
  })

  it('counts a feature only above the floor, and not where a shim provides it', () => {
    // Optional chaining arrived in Chromium 80, so a floor equal to a feature's first version
    // already counts as supporting it.
    expect(features('a?.b', 80)).toEqual([])
    expect(features('const g = globalThis', 69, new Set(['globalThis']))).toEqual([])
    expect(features('x.replaceChildren()', 86)).toEqual([])
    // Chromium 66 brought this syntax, so the default floor would hide it.
    expect(features('try { a() } catch { b() }', 65)).toEqual(['optional catch binding'])
  })

  it('refuses a script that does not parse', () => {
    // A parse failure comes back as the first finding instead of being thrown.
    expect(features('function (')[0]).toMatch(/unparsable/)
  })
})

describe('the floor scan of a style sheet', () => {
  // A name without a bracketed mark is a finding with no allowance.
  const scan = (css: string) => scanStyles('a.css', css, 69).map(found => `${found.feature}${found.allowed ? ` (${found.allowed})` : ''}`)

  it('finds a property, a value and a selector above the floor', () => {
    expect(scan('.a{inset:0}.b{width:min(10px,5vw)}.c:is(.d){color:red}.e{height:100dvh}.f{list-style:revert}')).toEqual(['inset', 'min() / max() / clamp()', ':is() / :where()', 'viewport units dvh/svh/lvh', 'revert'])
  })

  it('leaves what an @supports test or an earlier declaration covers', () => {
    // An engine that does not know `dvh` drops that declaration and keeps the `100vh` before it.
    expect(scan('@supports (inset:0){.a{inset:0}}.b{height:100vh;height:100dvh}')).toEqual([])
  })

  it('marks what the legacy sheet covers and what only loses a touch, apart from the rest', () => {
    // Four rules give three findings: `gap` is reported in the flex rule but not in the grid one.
    expect(scan('.a{display:flex;gap:4px}.b{display:grid;gap:4px}.c{aspect-ratio:1}.d{text-underline-offset:2px}')).toEqual(['flex gap (legacy)', 'aspect-ratio (legacy)', 'text-underline-offset (degrades)'])
  })
})
