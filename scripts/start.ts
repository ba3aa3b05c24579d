// Builds the app when dist/ is missing or stale, then runs the demo service serving it, and makes the
// demo films' ladder in the background the first time (the service plays the committed clips meanwhile).
import { spawn, spawnSync } from 'node:child_process'
import { ensureLadder, ladderRootFromEnv, progressPrinter } from '../demo-service/ladder'
import { buildIsStale } from './freshness'

if (buildIsStale()) {
  console.log('Building the app…')
  // Warnings and errors only: the list of chunk sizes would push the address and accounts off screen.
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0)
    process.exit(build.status ?? 1)
}

const service = spawn(process.execPath, ['--import', 'tsx', 'demo-service/server.ts'], { stdio: 'inherit' })
const making = new AbortController()
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    making.abort()
    service.kill(signal)
  })
}

const ladderRoot = ladderRootFromEnv(process.env)
let ladderDone: Promise<unknown> = Promise.resolve()
if (ladderRoot) {
  // ffmpeg runs in processes of its own, at a lower priority, so the service keeps answering.
  ladderDone = ensureLadder({ root: ladderRoot, signal: making.signal, onProgress: progressPrinter(line => console.log(line)) })
    .then(({ made }) => {
      if (made)
        console.log('The demo films\' ladder is ready: films and the short feed now play it.')
    })
    .catch((error: unknown) => {
      if (!making.signal.aborted)
        console.error('The demo films\' ladder could not be made; the committed clips play instead.', error instanceof Error ? error.message : error)
    })
}

// A stopped generation removes its half-made folder before the process ends.
service.on('exit', (code) => {
  making.abort()
  void ladderDone.finally(() => process.exit(code ?? 0))
})
