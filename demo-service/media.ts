/** Generated pictures of the demo service: plain SVG, deterministic per number. */

const PALETTE = ['#ff7a8a', '#7ab8ff', '#ffb35c', '#8ad68a', '#c58aff', '#5cd6c9', '#ff8ad1', '#9aa5ff']

function colour(n: number, shift = 0): string {
  return PALETTE[(Math.abs(n) + shift) % PALETTE.length]!
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
}

function picture(width: number, height: number, n: number, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(n)}"/><stop offset="1" stop-color="${colour(n, 3)}"/></linearGradient></defs>`
    + `<rect width="100%" height="100%" fill="url(#g)"/>`
    + `<text x="50%" y="54%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(Math.min(height / 6, width / (label.length * 0.7)))}" fill="#fff" fill-opacity="0.9">${escapeXml(label)}</text>`
    + `</svg>`
}

/** A 5:3 cover for video n. */
export function coverSvg(n: number): string {
  return picture(500, 300, n, `COVER ${n}`)
}

/** A wide banner picture. */
export function bannerSvg(n: number): string {
  return picture(750, 320, n + 2, `BANNER ${n}`)
}

/** A round-friendly square portrait. */
export function portraitSvg(n: number): string {
  return picture(200, 200, n + 5, String(n))
}

/** The full-screen launch advert (portrait). */
export function advertSvg(): string {
  return picture(720, 1280, 4, 'DEMO AD')
}

/** Any other picture the demo names, e.g. novel covers. */
export function genericSvg(kind: string, n: number): string {
  return picture(400, 400, n + kind.length, `${kind.toUpperCase()} ${n}`)
}
