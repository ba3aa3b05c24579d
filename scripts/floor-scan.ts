import type { AnyNode, Node } from 'acorn'
import { parse } from 'acorn'
import { ancestor } from 'acorn-walk'
import postcss from 'postcss'

// What the built files use above the engine floor. Each feature carries the Chromium version that
// brought it (MDN's compatibility data); a use counts only where the floor is older. A use is
// guarded where the code tests for the feature first, catches its absence, or forwards a method of
// the same name (Vue's reactive arrays define every array method, called only if the app does).

export interface Finding {
  feature: string
  since: number
  at: string
  /** Left to the legacy style sheet, or only a lost touch of style: listed, not refused. */
  allowed?: 'legacy' | 'degrades'
}

const SYNTAX: Record<string, number> = {
  'optional chaining (?.)': 80,
  'nullish coalescing (??)': 80,
  'logical assignment (||= &&= ??=)': 85,
  'class fields': 72,
  'private class members (#x)': 74,
  'class static blocks': 94,
  'numeric separators': 75,
  'top-level await': 89,
  'RegExp flag d': 90,
  'RegExp flag v': 112,
  'optional catch binding': 66,
  'BigInt literals': 67,
}

/** Globals by the version that brought them. */
const GLOBALS: Record<string, number> = {
  globalThis: 71,
  queueMicrotask: 71,
  structuredClone: 98,
  WeakRef: 84,
  FinalizationRegistry: 84,
  AggregateError: 85,
}

/** Static members of built-in objects. */
const STATICS: Record<string, number> = {
  'Object.fromEntries': 73,
  'Object.hasOwn': 93,
  'Object.groupBy': 117,
  'Promise.allSettled': 76,
  'Promise.any': 85,
  'Promise.withResolvers': 119,
  'Array.fromAsync': 121,
  'AbortSignal.timeout': 103,
  'AbortSignal.any': 116,
  'Intl.ListFormat': 72,
  'Intl.DisplayNames': 81,
  'Intl.Segmenter': 87,
}

/** Methods by name; their objects cannot be known from the code, so any call counts. */
const METHODS: Record<string, number> = {
  replaceChildren: 86,
  replaceAll: 85,
  matchAll: 73,
  at: 92,
  findLast: 97,
  findLastIndex: 97,
  toSorted: 110,
  toReversed: 110,
  toSpliced: 110,
  checkVisibility: 105,
  showPopover: 114,
  hidePopover: 114,
  togglePopover: 114,
  requestVideoFrameCallback: 83,
  attachInternals: 77,
  randomUUID: 92,
  isWellFormed: 111,
  replaceSync: 73,
}

/** CSS properties and values by the version that brought them, matched in a declaration. */
/**
 * `degrades`: an older engine draws the rule's other declarations and loses only this one's touch (an
 * underline at its default place); such uses are listed, not refused. `legacy`: the legacy style
 * sheet, whose build refuses a rule it cannot give a fallback, stands in for it.
 */
const CSS_FEATURES: { feature: string, since: number, test: (prop: string, value: string, display: string) => boolean, degrades?: boolean, legacy?: boolean }[] = [
  { feature: 'aspect-ratio', since: 88, test: prop => prop === 'aspect-ratio', legacy: true },
  { feature: 'flex gap', since: 84, test: (prop, _value, display) => /^(?:gap|row-gap|column-gap)$/.test(prop) && /flex/.test(display), legacy: true },
  { feature: 'inset', since: 87, test: prop => /^inset(?:-block|-inline)?(?:-start|-end)?$/.test(prop) },
  { feature: 'logical margins and paddings', since: 87, test: prop => /^(?:margin|padding)-(?:block|inline)/.test(prop) },
  { feature: 'min() / max() / clamp()', since: 79, test: (_prop, value) => /(?:^|[\s,(])(?:min|max|clamp)\(/.test(value) },
  { feature: 'viewport units dvh/svh/lvh', since: 108, test: (_prop, value) => /\d(?:dvh|svh|lvh|dvw|svw|lvw)\b/.test(value) },
  { feature: 'content-visibility', since: 85, test: prop => prop === 'content-visibility' },
  { feature: 'overflow: clip', since: 90, test: (prop, value) => /^overflow/.test(prop) && /\bclip\b/.test(value) },
  { feature: 'accent-color', since: 93, test: prop => prop === 'accent-color' },
  { feature: 'individual transforms', since: 104, test: prop => prop === 'translate' || prop === 'rotate' || prop === 'scale' },
  { feature: 'text-underline-offset', since: 87, test: prop => prop === 'text-underline-offset', degrades: true },
  { feature: 'text-decoration-thickness', since: 89, test: prop => prop === 'text-decoration-thickness', degrades: true },
  { feature: 'color-mix()', since: 111, test: (_prop, value) => /color-mix\(/.test(value) },
  { feature: 'backdrop-filter', since: 76, test: prop => prop === 'backdrop-filter' },
  { feature: 'revert', since: 84, test: (_prop, value) => /(?:^|\s)revert(?:-layer)?(?:$|\s|!)/.test(value) },
  // word-break: break-word, which older engines know, breaks the same long words.
  { feature: 'overflow-wrap: anywhere', since: 80, test: (prop, value) => prop === 'overflow-wrap' && /anywhere/.test(value), degrades: true },
  { feature: 'scrollbar-gutter', since: 94, test: prop => prop === 'scrollbar-gutter' },
]

const CSS_SELECTORS: { feature: string, since: number, pattern: RegExp }[] = [
  { feature: ':is() / :where()', since: 88, pattern: /:(?:is|where)\(/ },
  { feature: ':has()', since: 105, pattern: /:has\(/ },
  { feature: ':focus-visible', since: 86, pattern: /:focus-visible/ },
  { feature: ':not() of a list', since: 88, pattern: /:not\([^)]*,/ },
  { feature: '::marker', since: 86, pattern: /::marker/ },
]

const CSS_AT_RULES: Record<string, number> = { container: 105, layer: 99, property: 85 }

function where(file: string, code: string, offset: number): string {
  const before = code.slice(0, offset)
  const line = before.split('\n').length
  return `${file}:${line}:${offset - before.lastIndexOf('\n')} …${code.slice(Math.max(0, offset - 30), offset + 40).replace(/\s+/g, ' ')}…`
}

/** Whether an ancestor tests for the name first (`typeof x`, `x in`, `a.x ?`, `if (a.x)`) or catches a failure. */
function guarded(name: string, ancestors: readonly Node[], code: string): boolean {
  for (let i = ancestors.length - 2; i >= 0; i--) {
    const node = ancestors[i] as AnyNode
    const child = ancestors[i + 1]
    if (node.type === 'TryStatement' && node.block === child)
      return true
    let test: Node | null | undefined
    if (node.type === 'ConditionalExpression' || node.type === 'IfStatement')
      test = node.test === child ? null : node.test
    else if (node.type === 'LogicalExpression')
      test = node.right === child ? node.left : null
    if (test) {
      const text = code.slice(test.start, test.end)
      if (new RegExp(`\\b${name}\\b`).test(text))
        return true
    }
    // A forwarding wrapper: `findLast(e,t){ … .findLast(…) }`.
    if ((node.type === 'Property' || node.type === 'MethodDefinition') && node.key.type === 'Identifier' && node.key.name === name)
      return true
  }
  return false
}

/** What a built script uses above the floor, unguarded. */
export function scanScript(file: string, code: string, floor: number, provided: ReadonlySet<string> = new Set()): Finding[] {
  const found: Finding[] = []
  const add = (feature: string, since: number, offset: number): void => {
    if (since > floor && !provided.has(feature))
      found.push({ feature, since, at: where(file, code, offset) })
  }
  let ast: Node
  try {
    ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', allowHashBang: true })
  }
  catch (error) {
    return [{ feature: `unparsable script (${(error as Error).message})`, since: Infinity, at: file }]
  }
  ancestor(ast, {
    ChainExpression: node => add('optional chaining (?.)', SYNTAX['optional chaining (?.)']!, node.start),
    LogicalExpression: (node) => {
      if (node.operator === '??')
        add('nullish coalescing (??)', SYNTAX['nullish coalescing (??)']!, node.start)
    },
    AssignmentExpression: (node) => {
      if (['||=', '&&=', '??='].includes(node.operator))
        add('logical assignment (||= &&= ??=)', SYNTAX['logical assignment (||= &&= ??=)']!, node.start)
    },
    PropertyDefinition: (node) => {
      add('class fields', SYNTAX['class fields']!, node.start)
      if (node.key.type === 'PrivateIdentifier')
        add('private class members (#x)', SYNTAX['private class members (#x)']!, node.start)
    },
    MethodDefinition: (node) => {
      if (node.key.type === 'PrivateIdentifier')
        add('private class members (#x)', SYNTAX['private class members (#x)']!, node.start)
    },
    StaticBlock: node => add('class static blocks', SYNTAX['class static blocks']!, node.start),
    CatchClause: (node) => {
      if (!node.param)
        add('optional catch binding', SYNTAX['optional catch binding']!, node.start)
    },
    AwaitExpression: (node, _state, ancestors) => {
      if (!ancestors.some(a => a.type === 'FunctionDeclaration' || a.type === 'FunctionExpression' || a.type === 'ArrowFunctionExpression'))
        add('top-level await', SYNTAX['top-level await']!, node.start)
    },
    Literal: (node) => {
      if (typeof node.bigint === 'string')
        add('BigInt literals', SYNTAX['BigInt literals']!, node.start)
      else if (typeof node.value === 'number' && node.raw?.includes('_'))
        add('numeric separators', SYNTAX['numeric separators']!, node.start)
      if (node.regex?.flags.includes('d'))
        add('RegExp flag d', SYNTAX['RegExp flag d']!, node.start)
      if (node.regex?.flags.includes('v'))
        add('RegExp flag v', SYNTAX['RegExp flag v']!, node.start)
    },
    Identifier: (node, _state, ancestors) => {
      const since = GLOBALS[node.name]
      if (since === undefined)
        return
      const parent = ancestors[ancestors.length - 2] as AnyNode | undefined
      // A property or a key of the same name is not the global.
      if (parent?.type === 'MemberExpression' && parent.property === node && !parent.computed)
        return
      if (parent?.type === 'Property' && parent.key === node)
        return
      if (parent?.type === 'UnaryExpression' && parent.operator === 'typeof')
        return
      if (!guarded(node.name, ancestors, code))
        add(node.name, since, node.start)
    },
    MemberExpression: (node, _state, ancestors) => {
      if (node.property.type === 'PrivateIdentifier')
        add('private class members (#x)', SYNTAX['private class members (#x)']!, node.start)
      if (node.computed || node.property.type !== 'Identifier')
        return
      const name = node.property.name
      const above = ancestors[ancestors.length - 2] as AnyNode | undefined
      if (node.object.type === 'Identifier' && !(above?.type === 'UnaryExpression' && above.operator === 'typeof')) {
        const qualified = `${node.object.name}.${name}`
        const since = STATICS[qualified]
        if (since !== undefined && !guarded(name, ancestors, code))
          add(qualified, since, node.start)
      }
      const parent = ancestors[ancestors.length - 2] as AnyNode | undefined
      if (parent?.type === 'UnaryExpression' && parent.operator === 'typeof')
        return
      const since = METHODS[name]
      if (since !== undefined && parent?.type === 'CallExpression' && parent.callee === node && !guarded(name, ancestors, code))
        add(`.${name}()`, since, node.start)
    },
  })
  return found
}

/** What a built style sheet uses above the floor outside an @supports test and without a fallback declaration before it. */
export function scanStyles(file: string, css: string, floor: number): Finding[] {
  const found: Finding[] = []
  const add = (feature: string, since: number, offset: number | undefined, allowed?: Finding['allowed']): void => {
    if (since > floor)
      found.push({ feature, since, at: where(file, css, offset ?? 0), ...(allowed ? { allowed } : {}) })
  }
  const root = postcss.parse(css)
  const supported = (node: postcss.Node): boolean => {
    for (let parent = node.parent; parent; parent = parent.parent) {
      if (parent.type === 'atrule' && (parent as postcss.AtRule).name === 'supports')
        return true
    }
    return false
  }
  root.walkAtRules((rule) => {
    const since = CSS_AT_RULES[rule.name]
    if (since !== undefined)
      add(`@${rule.name}`, since, rule.source?.start?.offset)
  })
  root.walkRules((rule) => {
    if (supported(rule))
      return
    for (const { feature, since, pattern } of CSS_SELECTORS) {
      if (pattern.test(rule.selector))
        add(feature, since, rule.source?.start?.offset)
    }
    let display = ''
    rule.each((node) => {
      if (node.type === 'decl' && node.prop.toLowerCase() === 'display')
        display = node.value
    })
    const seen = new Set<string>()
    rule.each((node) => {
      if (node.type !== 'decl')
        return
      const prop = node.prop.toLowerCase()
      for (const { feature, since, test, degrades, legacy } of CSS_FEATURES) {
        // A declaration of the same property before it is what an older engine keeps.
        if (test(prop, node.value, display) && !seen.has(prop))
          add(feature, since, node.source?.start?.offset, legacy ? 'legacy' : degrades ? 'degrades' : undefined)
      }
      seen.add(prop)
    })
  })
  return found
}
