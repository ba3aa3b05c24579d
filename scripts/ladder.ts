// Makes the demo films' ladder now (npm start makes it in the background otherwise) and prints the
// rates each rendition came out at.
import { relative } from 'node:path'
import { ensureLadder, ladderRootFromEnv, progressPrinter } from '../demo-service/ladder'

const root = ladderRootFromEnv(process.env)
if (!root) {
  console.log('DEMO_LADDER=0: nothing to make.')
  process.exit(0)
}
const started = Date.now()
const report = await ensureLadder({ root, onProgress: progressPrinter(line => console.log(line)) })
const where = relative(process.cwd(), report.root) || '.'
console.log(report.made ? `Made in ${((Date.now() - started) / 1000).toFixed(1)} s under ${where}.` : `Already made under ${where}.`)
for (const film of report.films) {
  console.log(`${film.name} (${film.seconds} s):`)
  for (const v of film.variants)
    console.log(`  ${`${v.width}×${v.height}`.padEnd(10)} ${v.codecs.padEnd(22)} mean ${(v.averageBandwidth / 1e6).toFixed(3)} Mbit/s, peak segment ${(v.bandwidth / 1e6).toFixed(3)} Mbit/s`)
}
