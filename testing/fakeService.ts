import { onTestFinished, vi } from 'vitest'

/** One request the app sent, as the fake read it. */
interface Asked {
  /** The address as sent, e.g. "/api/main/video/detail?id=4". */
  readonly address: string
  /** The address's path, e.g. "/api/main/video/detail". */
  readonly path: string
  /** The query's pairs, decoded, in the order sent. */
  readonly query: ReadonlyArray<readonly [string, string]>
  /** The same pairs by name; a repeated name keeps its first value. */
  readonly params: Readonly<Record<string, string>>
}

/** How one request is answered: a body with a status, or no answer at all (fetch rejects). */
export type FakeAnswer = { readonly body: string, readonly status: number } | { readonly noAnswer: true }
type AnswerFor = FakeAnswer | ((asked: Asked) => FakeAnswer)

export const reply = {
  /** The service's envelope around `data`. */
  data: (data: unknown): FakeAnswer => reply.json({ success: true, data }),
  /** The service saying no, with its message (and, when given, data beside it). */
  refusal: (msg: string, data?: unknown): FakeAnswer => reply.json(data === undefined ? { success: false, msg } : { success: false, msg, data }),
  json: (value: unknown, status = 200): FakeAnswer => reply.text(JSON.stringify(value), status),
  text: (body: string, status = 200): FakeAnswer => ({ body, status }),
  noAnswer: (): FakeAnswer => ({ noAnswer: true }),
}

/** A held request: it waits until the test answers it. */
export interface Held extends Asked {
  release: (answer: FakeAnswer) => void
}

export interface FakeService {
  /** Answers every request to `path` this way, once its `once` answers are used up. */
  on: (path: string, answer: AnswerFor) => FakeService
  /** Answers the next requests to `path` with these, one each, in order. */
  once: (path: string, ...answers: AnswerFor[]) => FakeService
  /** From now on requests to `path` (once its `once` answers are used up) wait in the list returned, oldest first, until released. */
  hold: (path: string) => Held[]
  /** The requests sent so far to `path` (or all of them), oldest first. */
  asked: (path?: string) => Asked[]
}

interface Route { once: AnswerFor[], always?: AnswerFor, held?: Held[] }

function read(input: RequestInfo | URL): Asked {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  const url = new URL(address, 'http://app.test/')
  const query = [...url.searchParams]
  const params: Record<string, string> = {}
  for (const [name, value] of query)
    params[name] ??= value
  return { address, path: url.pathname, query, params }
}

function respond(answer: FakeAnswer): Promise<Response> {
  return 'noAnswer' in answer
    ? Promise.reject(new TypeError('Failed to fetch'))
    : Promise.resolve(new Response(answer.body, { status: answer.status }))
}

/**
 * A fake of the service's JSON API over `fetch` for one test (the unit set-up unstubs it after
 * each test). Endpoints are named by the end of their path, e.g. "/video/detail"; "" names every
 * one, and the longest name that fits a request answers it. The app only sends GETs with their
 * fields in the query, so that is what is read back. A request nothing answers fails the test.
 */
export function fakeService(): FakeService {
  const routes = new Map<string, Route>()
  const sent: Asked[] = []
  const unanswered: string[] = []
  const route = (path: string): Route => routes.get(path) ?? routes.set(path, { once: [] }).get(path)!

  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const asked = read(input)
    sent.push(asked)
    const name = [...routes.keys()].filter(path => asked.path.endsWith(path)).sort((a, b) => b.length - a.length)[0]
    const found = name === undefined ? undefined : routes.get(name)!
    const queued = found?.once.shift()
    if (queued === undefined && found?.held) {
      return new Promise<Response>((resolve, reject) => {
        found.held!.push({ ...asked, release: answer => respond(answer).then(resolve, reject) })
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const answer = queued ?? found?.always
    if (answer === undefined) {
      unanswered.push(asked.address)
      return respond(reply.noAnswer())
    }
    return respond(typeof answer === 'function' ? answer(asked) : answer)
  })
  onTestFinished(() => {
    if (unanswered.length > 0)
      throw new Error(`the fake service had no answer for ${unanswered.join(', ')}`)
  })

  const service: FakeService = {
    on: (path, answer) => {
      route(path).always = answer
      return service
    },
    once: (path, ...answers) => {
      route(path).once.push(...answers)
      return service
    },
    hold: path => (route(path).held ??= []),
    asked: (path = '') => sent.filter(asked => asked.path.endsWith(path)),
  }
  return service
}
