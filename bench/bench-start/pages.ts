import type { Plugin } from 'vite'
import { resolve } from 'node:path'

/** A static page of the start benchmark; its one module script is the `.ts` file of the same name. */
export interface BenchPage {
  title: string
  bodyStyle?: string
  body: readonly string[]
}

/** The button and the stage that `playOnTap` plays into. */
const TAP_BODY = [
  '<button id="play" type="button" style="display: block; width: 100%; height: 120px; font-size: 20px">播放</button>',
  '<div id="stage" style="width: 100%; aspect-ratio: 16 / 9; background: #000"></div>',
]

const PAGES: Record<string, BenchPage> = {
  'floor': { title: 'floor', body: ['<div id="app"></div>'] },
  'reference': { title: 'reference', bodyStyle: 'margin: 0', body: TAP_BODY },
  'reference-tap': { title: 'reference (hls.js on the tap)', bodyStyle: 'margin: 0', body: TAP_BODY },
}

function pageHtml(name: string, { title, bodyStyle, body }: BenchPage): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>${title}</title>
  </head>
  <body${bodyStyle ? ` style="${bodyStyle}"` : ''}>
${[...body, `<script type="module" src="./${name}.ts"></script>`].map(line => `    ${line}\n`).join('')}  </body>
</html>
`
}

/**
 * A benchmark's pages (the start benchmark's unless given) as HTML entries of a Vite build rooted at
 * `dir`: the plugin hands the build each page as if it were the file `<dir>/<name>.html`, so each is
 * built as a plain static page that loads its own script only.
 */
export function benchPages(dir: string, given: Record<string, BenchPage> = PAGES): { plugin: Plugin, input: Record<string, string> } {
  const pages = new Map(Object.entries(given).map(([name, page]) => [resolve(dir, `${name}.html`), pageHtml(name, page)]))
  return {
    plugin: {
      name: 'bench-start-pages',
      enforce: 'pre',
      resolveId: id => (pages.has(id) ? id : null),
      load: id => pages.get(id) ?? null,
    },
    input: Object.fromEntries(Object.keys(given).map(name => [name, resolve(dir, `${name}.html`)])),
  }
}
