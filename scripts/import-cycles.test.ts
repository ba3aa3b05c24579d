/*
 * Tries the cycle walk on small hand-written graphs, then runs it over the graph read from the
 * real src directory, so a new import loop in the app fails here.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importCycles, importGraph } from './import-cycles'

describe('import cycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a loop through three, reached from outside it', { entry: ['a'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    ['a module shared by two branches', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('%s', (_name, edges, cycles) => {
    // The walk starts from the keys in sorted order, so `a` goes before `entry`: the loop comes
    // out as a, b, c, and `entry` then finds `a` done and adds nothing.
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(cycles)
  })

  it('reads the static and dynamic imports of modules and components, not those of types only', () => {
    // Keys and targets are paths relative to src, so moving a module named below means changing it
    // here too.
    const graph = importGraph(resolve(import.meta.dirname, '..', 'src'))
    expect(graph.get('components/playback/PlayerArea.vue')).toEqual(expect.arrayContaining(['kit/button.ts', 'components/VideoPlayer.vue', 'components/playback/PlayerButton.vue']))
    expect(graph.get('composables/prefetchWhenDrawn.ts')).toContain('player/load.ts')
    expect(graph.get('components/playback/PlayerArea.vue')).not.toContain('player/handle.ts')
    expect(graph.get('components/MessageDialog.vue')).not.toContain('components/messageDialog.ts')
  })

  it('finds none in the app', () => {
    expect(importCycles(importGraph(resolve(import.meta.dirname, '..', 'src')))).toEqual([])
  })
})
