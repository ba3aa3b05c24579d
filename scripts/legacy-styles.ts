import type { AtRule, Container, Rule } from 'postcss'
import type { PluginContext } from 'rolldown'
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { transformSync } from 'esbuild'
import postcss from 'postcss'
import { ENGINE_FLOOR } from './engine-floor.ts'
import { withInlineScript } from './route-preloads.ts'

// Engines of the floor and a little later lay out what today's write with flex `gap` (Chromium 84)
// and `aspect-ratio` (88) without either. Rather than give every engine fallbacks, the build writes
// them into a style sheet of their own, which the page's first script asks for only on an engine
// without aspect-ratio. A gap becomes a margin between child elements, so the items of a row with a
// gap are elements (a bare text beside an icon stands in a span). Inside it, each group of rules stands under a test of its own feature, or of
// one that came with it: unprefixed `appearance` came with flex gap in Chromium 84.
// The sheet comes before the app's own, whose margin resets of the same weight would win.
const OVER = ':root '
const WITHOUT = {
  'aspect-ratio': '@supports not (aspect-ratio: 1 / 1)',
  'flex-gap': '@supports not (appearance: auto)',
}

const SUBJECT_WITHOUT_PSEUDO = /(?:^|[\s>+~])(?:img|video|iframe|input|canvas)(?:[.#[:][^\s>+~]*)?$/

/** Each way the engine floor is tested in the page's first script, by the Chromium version that brought it. */
const FLOOR_TESTS: Record<number, string> = {
  // Array.prototype.flat
  69: '[].flat',
}

interface Found {
  css: string
  /** Rules that could not be given a fallback, with why. */
  problems: string[]
}

function declarationsOf(rule: Rule): Map<string, string> {
  const values = new Map<string, string>()
  rule.each((node) => {
    if (node.type === 'decl')
      values.set(node.prop.toLowerCase(), node.value.trim())
  })
  return values
}

/** A copy of the rule's at-rule parents (media queries), holding `css`. */
function wrapped(rule: Rule, css: string): string {
  let text = css
  for (let parent = rule.parent as Container | undefined; parent && parent.type === 'atrule'; parent = parent.parent as Container | undefined) {
    const at = parent as AtRule
    if (at.name === 'supports')
      return ''
    text = `@${at.name} ${at.params}{${text}}`
  }
  return text
}

/** What the fallbacks read of a box's layout, from any of its rules. */
const LAYOUT_PROPS = ['display', 'flex-direction', 'flex-wrap', 'flex-flow']

/** The fallback rules of one built style sheet. */
export function legacyRulesOf(source: string): Found {
  const root = postcss.parse(source)
  // What a selector's other rules say of it (a rule may set gap and another display).
  const layout = new Map<string, Map<string, string>>()
  const pseudo = new Set<string>()
  root.walkRules((rule) => {
    for (const selector of rule.selectors) {
      const known = layout.get(selector) ?? new Map<string, string>()
      for (const [prop, value] of declarationsOf(rule)) {
        if (LAYOUT_PROPS.includes(prop) || /^margin/.test(prop))
          known.set(prop, value)
      }
      layout.set(selector, known)
      const bare = /^(.*?)::?(?:before|after)$/.exec(selector)
      if (bare)
        pseudo.add(bare[1]!)
    }
  })
  const gaps: string[] = []
  const ratios: string[] = []
  const problems: string[] = []
  root.walkRules((rule) => {
    const own = declarationsOf(rule)
    for (const selector of rule.selectors) {
      // This rule's own layout wins over the selector's other rules.
      const known = new Map([...(layout.get(selector) ?? []), ...[...own].filter(([prop]) => LAYOUT_PROPS.includes(prop))])
      const display = known.get('display') ?? ''
      const flow = known.get('flex-flow') ?? ''
      const column = /column/.test(known.get('flex-direction') ?? flow)
      const wraps = /(?:^|\s)wrap/.test(known.get('flex-wrap') ?? flow)
      const gap = own.get('gap')?.split(/\s+/)
      const rowGap = own.get('row-gap') ?? gap?.[0]
      const columnGap = own.get('column-gap') ?? gap?.[1] ?? gap?.[0]
      if (rowGap !== undefined || columnGap !== undefined) {
        if (/grid/.test(display)) {
          // Grid gaps are older than the floor.
        }
        else if (!/flex/.test(display)) {
          problems.push(`${selector}: gap in rules that name no display (name it beside the gap)`)
        }
        else if (wraps) {
          const decls = [columnGap && columnGap !== '0' ? `margin-right:${columnGap}` : '', rowGap && rowGap !== '0' ? `margin-bottom:${rowGap}` : ''].filter(Boolean).join(';')
          if (decls)
            gaps.push(wrapped(rule, `${OVER}${selector}>*{${decls}}`))
          // The last line's and each line's last margins go outside the box, as gaps do not; an empty box has none.
          const outside = [columnGap && columnGap !== '0' ? `margin-right:-${columnGap}` : '', rowGap && rowGap !== '0' ? `margin-bottom:-${rowGap}` : ''].filter(Boolean).join(';')
          if (outside && [...known.keys()].some(prop => /^margin/.test(prop)))
            problems.push(`${selector}: a wrapping row with a gap and margins of its own`)
          else if (outside)
            gaps.push(wrapped(rule, `${OVER}${selector}{${outside}}${OVER}${selector}:empty{margin:0}`))
        }
        else {
          const space = column ? rowGap : columnGap
          if (space && space !== '0')
            gaps.push(wrapped(rule, `${OVER}${selector}>*+*{margin-${column ? 'top' : 'left'}:${space}}`))
        }
      }
      const ratio = own.get('aspect-ratio')
      if (ratio !== undefined && ratio !== 'auto') {
        const [width, height] = ratio.split('/').map(part => Number(part.trim()))
        if (!width || !(height ?? 1)) {
          problems.push(`${selector}: aspect-ratio ${ratio} is not a ratio of numbers`)
        }
        else if (SUBJECT_WITHOUT_PSEUDO.test(selector)) {
          // A picture takes its own height once it has come; the room is lost only until then.
        }
        else if (pseudo.has(selector) || /grid/.test(display)) {
          problems.push(`${selector}: aspect-ratio on a box whose ::before/::after or grid layout the fallback would take`)
        }
        else {
          const percent = `${+(((height ?? 1) / width) * 100).toFixed(4)}%`
          ratios.push(wrapped(rule, `${selector}::before{content:"";float:left;padding-top:${percent}}${selector}::after{content:"";display:table;clear:both}`))
        }
      }
    }
  })
  const group = (test: string, rules: string[]): string => rules.some(Boolean) ? `${test}{${rules.filter(Boolean).join('')}}` : ''
  return { css: [group(WITHOUT['flex-gap'], gaps), group(WITHOUT['aspect-ratio'], ratios)].filter(Boolean).join('\n'), problems }
}

/** The page's first script with the floor's test and the legacy sheet's address written in, minified for any engine. */
export function startCheckScript(source: string, floor: number, legacySheet: string): string {
  const test = FLOOR_TESTS[floor]
  if (!test)
    throw new Error(`legacy-styles: no test in the page's first script for a floor of Chromium ${floor}`)
  const code = source.replace(/\b__FLOOR_TEST__\b/g, `(${test})`).replace(/\b__LEGACY_CSS__\b/g, JSON.stringify(legacySheet))
  // esbuild writes ES5 as ES5 (the bundler's minifier turns strings into template literals).
  return transformSync(code, { minify: true, target: 'es5', legalComments: 'none' }).code.trim()
}

const HAND_WRITTEN = 'src/legacy.css'
const CHECK = 'src/startCheck.js'

/** Writes the legacy sheet and the page's first script, which loads it where it is needed. */
export function legacyStyles(): Plugin {
  let root = ''
  let enabled = false
  return {
    name: 'legacy-styles',
    apply: 'build',
    configResolved(config) {
      root = config.root
      // A benchmark's own page built with this configuration has no note to show.
      enabled = readFileSafe(resolve(root, 'index.html')).includes('id="unstarted-old"')
    },
    transformIndexHtml: {
      order: 'post',
      // Run as the bundle is written, when every style sheet is in it.
      handler(html, { bundle }) {
        if (!enabled || !bundle)
          return html
        // The page's build calls this with its own context, which can emit files; the hook's type says less.
        const context = this as unknown as PluginContext
        const hand = postcss.parse(readFileSync(resolve(root, HAND_WRITTEN), 'utf8'))
        hand.walkComments((comment) => {
          comment.remove()
        })
        const parts = [hand.toString()]
        const problems: string[] = []
        for (const item of Object.values(bundle)) {
          if (item.type === 'asset' && item.fileName.endsWith('.css')) {
            const found = legacyRulesOf(String(item.source))
            parts.push(found.css)
            problems.push(...found.problems.map(problem => `${item.fileName}: ${problem}`))
          }
        }
        if (problems.length > 0)
          throw new Error(`legacy-styles: no fallback for\n${problems.join('\n')}`)
        const ref = context.emitFile({ type: 'asset', name: 'legacy.css', source: parts.map(part => part.trim()).filter(Boolean).join('\n') })
        const sheet = `./${context.getFileName(ref)}`
        return withInlineScript(html, startCheckScript(readFileSync(resolve(root, CHECK), 'utf8'), ENGINE_FLOOR, sheet))
      },
    },
  }
}

function readFileSafe(path: string): string {
  try {
    return readFileSync(path, 'utf8')
  }
  catch {
    return ''
  }
}
