// @vitest-environment node
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The two rules that keep src/README.md's layers, run alone over sources that exist only here: the
// project's TypeScript service knows no such files, and these rules need no types.
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax'])
const eslint = new ESLint({
  cwd: resolve(import.meta.dirname, '..'),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => LAYER_RULES.has(ruleId),
})

/**
 * Lints the text as if it stood at that path; the file need not exist, since the path selects the
 * configuration that applies. One text gives one result. A syntax error is reported with a null
 * rule id, so a malformed probe yields [null] and fails the comparison rather than passing as an
 * empty list.
 */
async function findings(filePath: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages.map(message => message.ruleId)
}

/**
 * A .vue path needs its code inside a script block to be parsed as a component; with this wrapper
 * the same import line can be tried in both kinds of file.
 */
function source(filePath: string, body: string): string {
  return filePath.endsWith('.vue') ? `<script setup lang="ts">\n${body}\n</script>\n` : `${body}\n`
}

describe('lint keeps each layer to what it may import', () => {
  it.each([
    // the importing file, what it imports, refused
    ['src/kit/probe.ts', '../service/storage', true],
    ['src/kit/probe.ts', '../player/load', true],
    ['src/kit/probe.ts', '../composables/toasts', true],
    ['src/kit/probe.ts', '../components/VideoCard.vue', true],
    ['src/kit/probe.ts', 'vant', false],
    ['src/kit/probe.ts', './button', false],
    ['src/kit/probe.ts', '../frames', false],
    ['src/views/probe.ts', '../app/routes', true],
    ['src/views/Probe.vue', '../app/routes', true],
    ['src/views/Probe.vue', '../components/VideoCard.vue', false],
    ['src/views/Probe.vue', '../composables/toasts', false],
    ['src/service/probe.ts', '../kit/button', true],
    ['src/service/probe.ts', './storage', false],
    ['src/player/probe.ts', '../kit/button', true],
    ['src/player/probe.ts', '../composables/toasts', true],
    ['src/player/probe.ts', '../service/request', false],
    ['src/composables/probe.ts', '../components/VideoCard.vue', true],
    ['src/composables/probe.ts', '../player/load', false],
    ['src/components/Probe.vue', '../views/VideoIndex.vue', true],
    ['src/components/Probe.vue', '../app/routes', true],
    ['src/components/Probe.vue', '../assets/logo.svg', false],
    ['src/app/probe.ts', '../views/VideoIndex.vue', false],
  ])('%s importing %s: refused %s', async (filePath, from, refused) => {
    // Exact lists are compared, so a refused import must give one finding and a permitted one
    // none. The static form must be caught by one rule and the import() form by the other; without
    // the second check a layer could be crossed by loading lazily.
    expect(await findings(filePath, source(filePath, `import x from '${from}'\nexport default x`))).toEqual(refused ? ['no-restricted-imports'] : [])
    expect(await findings(filePath, source(filePath, `export const later = () => import('${from}')`))).toEqual(refused ? ['no-restricted-syntax'] : [])
  })

  it('leaves a test beside its module free to import what it needs', async () => {
    // The table above has this same import refused for src/kit/probe.ts, so the .test.ts suffix
    // alone makes the difference.
    expect(await findings('src/kit/probe.test.ts', `import x from '../service/storage'\nexport default x\n`)).toEqual([])
  })
})
