// @vitest-environment node
import type { LadderReport } from './ladder'
import { spawnSync } from 'node:child_process'
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FILM, FILM_LADDER, LONG_FILM, LONG_FILM_ID, makeSmallLadder, masterPlaylist, mediaPlaylist, PORTRAIT_FILMS, PORTRAIT_LADDER, readMediaPlaylist, SEGMENT_SECONDS, segmentOpening, variantRates } from './ladder'
import { buildServer } from './server'

// Checks the film ladder at three levels: playlist text and rate arithmetic as plain functions, a
// 12-second ladder really encoded and read back from disk, and the same folder served by the demo
// service. The encoded ladder is made once in beforeAll, and the tests of that block, the nested
// service tests included, share its folder and report. They must therefore leave the folder as it
// is; the test that needs other recipes works in a second temporary folder.
describe('playlists', () => {
  it('a media playlist reads back as written, its loops marked as discontinuities, and ends for VOD', () => {
    // The durations round to 4, 3, 4 and 4, so the target duration is 4 although the last segment
    // lasts 4.4 s.
    const segments = [{ uri: '000.ts', duration: 4 }, { uri: '001.ts', duration: 2.5 }, { uri: '002.ts', duration: 4, discontinuity: true }, { uri: '003.ts', duration: 4.4 }]
    const text = mediaPlaylist(segments)
    expect(readMediaPlaylist(text)).toEqual(segments)
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD')
    expect(text).toContain('#EXT-X-TARGETDURATION:4\n')
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    // The mark applies to the segment after it, so it has to stand between 001.ts and 002.ts.
    expect(text.indexOf('#EXT-X-DISCONTINUITY')).toBeGreaterThan(text.indexOf('001.ts'))
    expect(text.indexOf('#EXT-X-DISCONTINUITY')).toBeLessThan(text.indexOf('002.ts'))
  })

  it('a master lists its variants lowest first, each with every attribute a player picks by', () => {
    const variant = (uri: string, bandwidth: number, width: number, height: number) => ({ uri, bandwidth, averageBandwidth: bandwidth - 100, codecs: 'avc1.4d401f,mp4a.40.2', width, height, frameRate: 25 })
    // The higher variant is passed first, so the expected order proves the sorting. The average is
    // 100 below the peak, which would show the two figures being swapped.
    const lines = masterPlaylist([variant('v1/index.m3u8', 2000, 854, 480), variant('v0/index.m3u8', 700, 426, 240)]).trim().split('\n')
    expect(lines).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      '#EXT-X-STREAM-INF:BANDWIDTH=700,AVERAGE-BANDWIDTH=600,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=426x240,FRAME-RATE=25.000',
      'v0/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=2000,AVERAGE-BANDWIDTH=1900,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=854x480,FRAME-RATE=25.000',
      'v1/index.m3u8',
    ])
  })

  // Segments are pairs of seconds and bytes: 500,000 bytes over 4 s make 1,000,000 bits per
  // second. In the third row the 1 s segment runs at 2,000,000 but is shorter than half a segment,
  // so the peak stays at 1,000,000 while the mean is 6,000,000 bits over 5 s, or 1,200,000. A lone
  // segment sets the peak however short it is.
  it.each([
    ['even segments', [[4, 500_000], [4, 500_000]], 1_000_000, 1_000_000],
    ['the heaviest segment sets the peak', [[4, 400_000], [4, 600_000]], 1_200_000, 1_000_000],
    ['a short last segment counts in the mean, not the peak', [[4, 500_000], [1, 250_000]], 1_000_000, 1_200_000],
    ['a film of one short segment', [[1, 100_000]], 800_000, 800_000],
  ])('rates: %s', (_name, segments, bandwidth, average) => {
    expect(variantRates(segments.map(([duration, bytes]) => ({ duration: duration!, bytes: bytes! })))).toEqual({ bandwidth, averageBandwidth: average })
  })
})

// Really made with the packaged ffmpeg: 12 s, the lower three renditions and the portrait films.
describe('a small ladder made with ffmpeg', () => {
  // Three whole segments of 4 s; the segment counts and loop positions expected below follow from
  // this.
  const SECONDS = 12
  let root = ''
  let report: LadderReport
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'ladder-'))
    report = await makeSmallLadder(root, { seconds: SECONDS, portrait: true })
  }, 60_000)
  afterAll(() => rm(root, { recursive: true, force: true }))

  const read = (path: string) => readFile(join(root, path), 'utf8')

  it('has each film in place and nothing half-made beside them', async () => {
    expect(report.made).toBe(true)
    // readdir lists dot folders too, so a .tmp- or .old- folder left behind would break the
    // equality.
    expect((await readdir(root)).sort()).toEqual([FILM, LONG_FILM, ...PORTRAIT_FILMS].sort())
  })

  // The last two hex digits of a codec name are ten times the level: 15 is 21 for level 2.1, 1e is
  // 30 for 3.0 and 1f is 31 for 3.1. They are read from the encoded stream, so they show what the
  // encoder really wrote.
  it.each([
    [FILM, FILM_LADDER.slice(0, 3), ['avc1.4d4015', 'avc1.4d401e', 'avc1.4d401f'], 96],
    [PORTRAIT_FILMS[0], PORTRAIT_LADDER, ['avc1.4d401e', 'avc1.4d401f', 'avc1.4d401f'], 64],
  ])('%s: the master names each rendition with its real codec and level, size and a rate near the nominal one', async (film, ladder, codecs, audioKbps) => {
    const master = await read(`${film}/master.m3u8`)
    // The master lists variants by rising bandwidth and the ladders are ordered the same way, so
    // entry i here belongs to rendition i and folder v<i>.
    const infs = master.split('\n').filter(line => line.startsWith('#EXT-X-STREAM-INF:'))
    expect(infs).toHaveLength(ladder.length)
    for (const [i, r] of ladder.entries()) {
      const attrs = infs[i]!.slice('#EXT-X-STREAM-INF:'.length)
      expect(attrs).toContain(`CODECS="${codecs[i]},mp4a.40.2"`)
      expect(attrs).toContain(`RESOLUTION=${r.width}x${r.height}`)
      expect(master).toContain(`\nv${i}/index.m3u8\n`)
      const average = Number(/AVERAGE-BANDWIDTH=(\d+)/.exec(attrs)![1])
      // The name must follow the start or a comma, or the pattern would also match inside
      // AVERAGE-BANDWIDTH.
      const peak = Number(/(?:^|,)BANDWIDTH=(\d+)/.exec(attrs)![1])
      // Video and audio at their nominal rates plus the transport stream's packets: the filler holds
      // even the plain test picture at the constant rate.
      const nominal = (r.videoKbps + audioKbps) * 1000
      expect(average).toBeGreaterThan(nominal)
      // For the lowest landscape rendition, 520 + 96 kbit/s give 616,000, so its mean must lie
      // between 616,000 and 708,400.
      expect(average).toBeLessThan(nominal * 1.15)
      // This holds because the segments are all full length; a short last one could lift the mean
      // above the peak.
      expect(peak).toBeGreaterThanOrEqual(average)
      // The figure matches the files as they lie.
      const segments = readMediaPlaylist(await read(`${film}/v${i}/index.m3u8`))
      const bytes = (await Promise.all(segments.map(s => stat(join(root, film, `v${i}`, s.uri))))).reduce((sum, s) => sum + s.size, 0)
      // Rounded up as variantRates does it. Dividing by the nominal length works because the
      // segment durations add up to exactly 12 s.
      expect(average).toBe(Math.ceil(bytes * 8 / SECONDS))
    }
  })

  it('cuts every rendition into the same 4 s segments, each opening on a key frame', async () => {
    const durations: number[][] = []
    for (const i of [0, 1, 2]) {
      const text = await read(`${FILM}/v${i}/index.m3u8`)
      expect(text).toContain('#EXT-X-ENDLIST')
      const segments = readMediaPlaylist(text)
      durations.push(segments.map(s => s.duration))
      for (const s of segments) {
        // Only the first 64 transport packets of the file are read, which must be enough to hold
        // the parameter set and the start of the key picture.
        const opening = await segmentOpening(join(root, FILM, `v${i}`, s.uri))
        expect(opening.keyFrame, `v${i}/${s.uri}`).toBe(true)
        expect(opening.codecs).toMatch(/^avc1\.4d/)
      }
    }
    // The playlists are rewritten with three decimals, so 4.000 reads back as exactly 4 and strict
    // equality is fair.
    expect(durations[0]).toEqual(Array.from({ length: SECONDS / SEGMENT_SECONDS }, () => SEGMENT_SECONDS))
    // A player changes rendition at a segment boundary, so the boundaries must fall at the same
    // instants in each of them.
    expect(durations[1]).toEqual(durations[0])
    expect(durations[2]).toEqual(durations[0])
  })

  it('makes the long film of the same segments six times over, under names of its own, each loop marked', async () => {
    const text = await read(`${LONG_FILM}/v1/index.m3u8`)
    const segments = readMediaPlaylist(text)
    // Six loops of 3 segments make 18.
    expect(segments).toHaveLength(6 * SECONDS / SEGMENT_SECONDS)
    expect(new Set(segments.map(s => s.uri)).size).toBe(segments.length)
    // Each loop is 3 segments long, so loops two to six open at 3, 6, 9, 12 and 15. The first loop
    // follows nothing and carries no mark.
    expect(segments.filter(s => s.discontinuity).map(s => segments.indexOf(s))).toEqual([3, 6, 9, 12, 15])
    const [first, fourth] = await Promise.all([stat(join(root, FILM, 'v1', '000.ts')), stat(join(root, LONG_FILM, 'v1', segments[3]!.uri))])
    // Segment 3 opens the second loop and so repeats 000.ts. An equal inode shows a hard link; the
    // copy made where linking fails would have its own, so the temporary folder must support hard
    // links.
    expect(fourth.ino).toBe(first.ino)
    expect(report.films.find(f => f.name === LONG_FILM)!.seconds).toBe(6 * SECONDS)
  })

  it('is not made again for the same recipe, made again for another, and a stopped run\'s leftovers go', async () => {
    const again = await makeSmallLadder(root, { seconds: SECONDS, portrait: true })
    // The recipe hash stored in each film's ladder.json still matches, so ffmpeg is not started.
    expect(again.made).toBe(false)
    const other = await mkdtemp(join(tmpdir(), 'ladder-'))
    // What a run stopped half-way left behind: its process is gone.
    const gone = spawnSync('true').pid
    // The name has to fit the pattern the cleanup looks for: film, process id and eight hex
    // digits. spawnSync returns after its process has ended, so that id counts as gone.
    await mkdir(join(other, `.tmp-${FILM}-${gone}-0123abcd`, 'v0'), { recursive: true })
    try {
      expect((await makeSmallLadder(other, { seconds: 4, renditions: 1 })).made).toBe(true)
      const changed = await makeSmallLadder(other, { seconds: 8, renditions: 1 })
      expect(changed.made).toBe(true)
      // The 8 s film has 2 segments where the 4 s one had 1, so the new film did replace the old.
      expect(readMediaPlaylist(await readFile(join(other, FILM, 'v0', 'index.m3u8'), 'utf8'))).toHaveLength(2)
      // The planted folder is gone, and so is the .old- folder that the swap from the first film
      // to the second needed for a moment.
      expect((await readdir(other)).sort()).toEqual([FILM, LONG_FILM])
    }
    finally {
      await rm(other, { recursive: true, force: true })
    }
  }, 30_000)

  describe('served by the demo service', () => {
    let made: ReturnType<typeof buildServer>
    beforeAll(() => {
      // Built inside the hook because root is still empty while the tests are being collected; the
      // outer beforeAll fills it first.
      made = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', settings: { ladderRoot: root } })
    })
    // Hooks of the inner block run before the outer afterAll, so the service is closed before its
    // folder is removed.
    afterAll(() => made.app.close())
    const get = (url: string) => made.app.inject({ method: 'GET', url })
    const json = async (url: string) => JSON.parse((await get(url)).body) as { data: Record<string, unknown> }
    const lines = (text: string) => text.split('\n').filter(line => line !== '' && !line.startsWith('#'))
    // Resolves a playlist line as a player does. The playlist's own query is dropped on the way,
    // so a line must bring its own signature. The host is a placeholder, as inject needs just path
    // and query.
    const resolve = (line: string, base: string) => {
      const url = new URL(line, `http://x${base}`)
      return url.pathname + url.search
    }

    it('hands out the ladder for films, the long one for its video, and signs every playlist and segment on the way down', async () => {
      const film = String((await json('/api/main/video/detail?id=12&token=')).data.play_url)
      expect(film).toMatch(/^\/media\/ladder\/film\/master\.m3u8\?u=0&e=\d+&s=[\w-]{43}$/)
      const token = String((await json('/api/main/user/login?phone=13800000002&password=vip123')).data.token)
      expect(String((await json(`/api/main/video/detail?id=${LONG_FILM_ID}&token=${token}`)).data.play_url)).toMatch(/^\/media\/ladder\/long\/master\.m3u8\?u=2&/)
      const master = await get(film)
      expect(master.statusCode).toBe(200)
      const variants = lines(master.body).map(line => resolve(line, film))
      expect(variants).toHaveLength(3)
      // The expiry of the first address must come back unchanged in the variants and segments, so
      // walking down the ladder does not extend it.
      const { e } = Object.fromEntries(new URL(film, 'http://x').searchParams)
      for (const [i, variant] of variants.entries()) {
        expect(variant).toMatch(new RegExp(`^/media/ladder/film/v${i}/index\\.m3u8\\?u=0&e=${e}&s=[\\w-]{43}$`))
        const playlist = await get(variant)
        expect(playlist.statusCode).toBe(200)
        const segment = resolve(lines(playlist.body)[0]!, variant)
        expect(segment).toMatch(new RegExp(`^/media/ladder/film/v${i}/000\\.ts\\?u=0&e=${e}&s=`))
        const answer = await get(segment)
        expect(answer.statusCode).toBe(200)
        // Compares raw bytes, since a segment is binary and decoding it as text could change its
        // length.
        expect(answer.rawPayload.length).toBe((await stat(join(root, FILM, `v${i}`, '000.ts'))).size)
      }
      const short = (await json(`/api/main/shortvideo/get_list?token=${token}`)).data.short_video as { play_url: string }[]
      // The signed query is cut off, leaving the paths to show that the first three items play the
      // three portrait films in order.
      expect(short.slice(0, 3).map(item => item.play_url.split('?')[0])).toEqual(PORTRAIT_FILMS.map(name => `/media/ladder/${name}/master.m3u8`))
    })

    it('refuses a variant or segment on another one\'s signature, and any way out of the ladder\'s folders', async () => {
      const film = String((await json('/api/main/video/detail?id=12&token=')).data.play_url)
      const query = film.slice(film.indexOf('?'))
      const variant = resolve(lines((await get(film)).body)[0]!, film)
      const variantQuery = variant.slice(variant.indexOf('?'))
      // In turn: the master's signature on a variant, v0's on v1, v0's on a segment in its own
      // folder, v0's on the long film, and the master's on the same file name under another media
      // path.
      for (const url of [`/media/ladder/film/v0/index.m3u8${query}`, `/media/ladder/film/v1/index.m3u8${variantQuery}`, `/media/ladder/film/v0/000.ts${variantQuery}`, `/media/ladder/long/v0/index.m3u8${variantQuery}`, `/media/hls/film/master.m3u8${query}`])
        expect((await get(url)).statusCode, url).toBe(403)
      // These paths include a report file that really lies in the film's folder, dots and slashes
      // written as %2E and %2F, one folder level too many, and a name like that of a half-made
      // film.
      for (const path of ['/media/ladder/film/ladder.json', '/media/ladder/film/v0/%2E%2E/%2E%2E/%2E%2E/hls/demo/index.m3u8', '/media/ladder/%2E%2E/%2E%2E/package.json', '/media/ladder/film/..%2Fmaster.m3u8', '/media/ladder/film/v0%2F..%2F..%2Fx/000.ts', '/media/ladder/film/v0/v1/000.ts', '/media/ladder/.tmp-film/master.m3u8']) {
        const answer = await get(path + query)
        // The exact status is left open, as a path may be refused as malformed, unknown or
        // unsigned; what counts is that it is an error and that no playlist text comes back.
        expect(answer.statusCode, path).toBeGreaterThanOrEqual(400)
        expect(answer.body).not.toContain('#EXTM3U')
      }
    })
  })
})
