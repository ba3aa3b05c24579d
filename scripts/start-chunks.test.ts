import type { Manifest } from './start-chunks'
import { describe, expect, it } from 'vitest'
import { startFiles } from './start-chunks'

const manifest: Manifest = {
  'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_vendor-b.js'], css: ['assets/index-a.css'] },
  '_vendor-b.js': { file: 'assets/vendor-b.js', imports: ['index.html'] },
  'src/components/Carousel.vue': { file: 'assets/Carousel-c.js', src: 'src/components/Carousel.vue', imports: ['index.html', '_swipe-d.js'], css: ['assets/Carousel-c.css'] },
  '_swipe-d.js': { file: 'assets/swipe-d.js', imports: ['_vendor-b.js'], css: ['assets/swipe-d.css'] },
  // A module that screens also import statically lies in a shared chunk named after it.
  '_ErrorBlock-e.js': { file: 'assets/ErrorBlock-e.js', name: 'ErrorBlock', imports: ['index.html'], css: ['assets/ErrorBlock-e.css'] },
  '_ErrorBlock-e.css': { file: 'assets/ErrorBlock-e.css', src: '_ErrorBlock-e.css' },
  // Loaded on first use only.
  'src/views/Later.vue': { file: 'assets/Later-f.js', src: 'src/views/Later.vue', imports: ['index.html', '_button-g.js'], css: ['assets/Later-f.css'] },
  '_button-g.js': { file: 'assets/button-g.js' },
}

describe('files fetched at start', () => {
  it('are the entry, the start modules and what they import statically, each once, without later chunks', () => {
    const files = startFiles(manifest, ['src/components/Carousel.vue', 'src/components/ErrorBlock.vue'])
    expect(files.js.sort()).toEqual(['assets/Carousel-c.js', 'assets/ErrorBlock-e.js', 'assets/index-a.js', 'assets/swipe-d.js', 'assets/vendor-b.js'])
    expect(files.css.sort()).toEqual(['assets/Carousel-c.css', 'assets/ErrorBlock-e.css', 'assets/index-a.css', 'assets/swipe-d.css'])
  })

  it('refuse a start module the build does not hold, rather than count too little', () => {
    expect(() => startFiles(manifest, ['src/components/Gone.vue'])).toThrow(/no chunk/)
  })
})
