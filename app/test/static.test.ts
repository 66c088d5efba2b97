/*
 * Searches the .vue and .ts sources for written-out static picture paths, then checks that each
 * exists under public and that each SVG has a PNG of the same name.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '..')
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
const named = [...new Set(
  files(join(root, 'src'))
    .filter((f) => /\.(vue|ts)$/.test(f))
    .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/['"/]?(static\/[\w@/.-]+\.(?:png|svg))/g)].map((m) => m[1])),
)]

describe('pictures the screens name', () => {
  it('are all in the app, each SVG twin beside its PNG', () => {
    // Guards the two checks below, which would pass on an empty list if the expression stopped
    // matching.
    expect(named.length).toBeGreaterThan(20)
    const missing = named.filter((p) => !existsSync(join(root, 'public', p)))
    expect(missing).toEqual([])
    const orphans = named.filter((p) => p.endsWith('.svg') && !existsSync(join(root, 'public', p.replace(/\.svg$/, '.png'))))
    expect(orphans).toEqual([])
  })
})
