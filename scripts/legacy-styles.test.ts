/*
 * Feeds small style sheets to the fallback generator and compares the rules or problems it
 * returns, then checks the text of the script that carries the floor's test and the sheet's
 * address.
 */
import { describe, expect, it } from 'vitest'
import { legacyRulesOf, startCheckScript } from './legacy-styles'

describe('the legacy style sheet\'s rules', () => {
  // In the wrapping case `8px 4px` is row gap, then column gap: 8px becomes margin-bottom and 4px
  // margin-right, and the box's negative margins take back what the outermost items add.
  it.each([
    ['a row', '.a{display:flex;gap:6px}', ':root .a>*+*{margin-left:6px}'],
    ['a column', '.a{display:flex;flex-direction:column;gap:4px}', ':root .a>*+*{margin-top:4px}'],
    ['a flow shorthand', '.a{display:flex;flex-flow:column nowrap;gap:4px}', ':root .a>*+*{margin-top:4px}'],
    ['a wrapping row, its box widened and none when empty', '.a{display:flex;flex-wrap:wrap;gap:8px 4px}', ':root .a>*{margin-right:4px;margin-bottom:8px}:root .a{margin-right:-4px;margin-bottom:-8px}:root .a:empty{margin:0}'],
    ['a display named in another rule', '.a{display:inline-flex}.a{gap:2px}', ':root .a>*+*{margin-left:2px}'],
    ['a media query kept', '@media (min-width:400px){.a{display:flex;gap:3px}}', '@media (min-width:400px){:root .a>*+*{margin-left:3px}}'],
  ])('gives %s margins', (_name, css, expected) => {
    const { css: out, problems } = legacyRulesOf(css)
    expect(problems).toEqual([])
    expect(out).toContain('@supports not (appearance: auto){')
    expect(out).toContain(expected)
  })

  it('holds a ratio\'s room with a float, under its own test', () => {
    // The padding is 3 / 5 × 100 = 60% of the box's width, so a box 300px wide keeps 180px of
    // height; `::after` clears the float so that the box encloses it.
    expect(legacyRulesOf('.c{aspect-ratio:5 / 3}').css).toBe('@supports not (aspect-ratio: 1 / 1){.c::before{content:"";float:left;padding-top:60%}.c::after{content:"";display:table;clear:both}}')
  })

  it.each([
    ['grid gaps', '.g{display:grid;gap:4px}'],
    ['a picture\'s ratio, which it takes itself once it has come', '.b img{aspect-ratio:2/1}'],
    ['a gap inside @supports', '@supports (gap:1px){.a{display:flex;gap:1px}}'],
  ])('leaves %s', (_name, css) => {
    expect(legacyRulesOf(css)).toEqual({ css: '', problems: [] })
  })

  it.each([
    ['a gap whose display no rule names', '.a{gap:4px}', /no display/],
    ['a ratio on a box with its own ::before', '.c{aspect-ratio:1}.c::before{content:""}', /::before/],
    ['a wrapping row with margins of its own', '.a{display:flex;flex-wrap:wrap;gap:4px;margin:0 8px}', /margins of its own/],
  ])('refuses %s', (_name, css, problem) => {
    // Only the problems are compared, since the wrapping case still emits its items' margins
    // beside the problem.
    expect(legacyRulesOf(css).problems.join('\n')).toMatch(problem)
  })
})

describe('the page\'s first script', () => {
  it('writes in the floor\'s test and the sheet, and stays ES5', () => {
    const code = startCheckScript('/* global __FLOOR_TEST__, __LEGACY_CSS__ */\nif (!__FLOOR_TEST__) go(__LEGACY_CSS__)', 69, './assets/legacy-x.css')
    expect(code).toContain('[].flat')
    expect(code).toContain('"./assets/legacy-x.css"')
    // One construct an engine cannot parse would stop the whole script, the floor's test included.
    expect(code).not.toMatch(/`|=>|\blet\b|\bconst\b/)
  })

  it('refuses a floor it has no test for', () => {
    expect(() => startCheckScript('x', 70, 'a.css')).toThrow(/no test/)
  })
})
