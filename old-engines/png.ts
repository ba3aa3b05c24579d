/*
 * Turns PNG bytes into raw pixel bytes and measures how far two such pictures differ. The reader
 * walks the chunks, takes size and channel count from the header, joins the compressed data,
 * inflates it and undoes the row filters. The comparison takes two decoded pictures and needs no
 * file access of its own.
 */
import { inflateSync } from 'node:zlib'

// Just enough PNG reading to compare the engines' screenshots (8-bit RGB or RGBA, as Chromium writes).

export interface Picture {
  width: number
  height: number
  channels: number
  pixels: Buffer
}

export function readPng(file: Buffer): Picture {
  let at = 8
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  while (at < file.length) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || (body[9] !== 2 && body[9] !== 6) || body[12] !== 0)
        throw new Error('only 8-bit, non-interlaced RGB or RGBA pictures are read')
      channels = body[9] === 6 ? 4 : 3
    }
    else if (type === 'IDAT') {
      data.push(body)
    }
    // Besides its body a chunk has 12 bytes: length, type and checksum, 4 each.
    at += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, hence stride + 1 in `raw` but stride in `pixels`.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!
      // Neighbours come from bytes already decoded, so rows must run downwards and bytes
      // rightwards; outside the picture they count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels]! : 0
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0
      const corner = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels]! : 0
      let predicted = 0
      if (filter === 1)
        predicted = left
      else if (filter === 2)
        predicted = up
      else if (filter === 3)
        predicted = (left + up) >> 1
      else if (filter === 4) {
        // With left 10, up 20 and corner 15, p is 15 and the corner, at distance 0, wins.
        const p = left + up - corner
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)]
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner
      }
      // Sums wrap at a byte: 250 + 10 gives 4.
      pixels[y * stride + x] = (value + predicted) & 255
    }
  }
  return { width, height, channels, pixels }
}

/** The share of pixels whose colour differs clearly, and the 20 px bands of rows where they lie. */
export function difference(a: Picture, b: Picture): { share: number, bands: number[] } {
  if (a.width !== b.width || a.height !== b.height)
    return { share: 1, bands: [] }
  let differing = 0
  const bands = new Set<number>()
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      let most = 0
      // Alpha is left out, so an RGB picture can be compared with an RGBA one.
      for (let k = 0; k < 3; k++)
        most = Math.max(most, Math.abs(a.pixels[(y * a.width + x) * a.channels + k]! - b.pixels[(y * b.width + x) * b.channels + k]!))
      if (most > 40) {
        differing++
        bands.add(Math.floor(y / 20) * 20)
      }
    }
  }
  return { share: differing / (a.width * a.height), bands: [...bands].sort((m, n) => m - n) }
}
