// What the Dockerfile's image holds, read from the Dockerfile itself: the final stage's files (copied from the build
// stage), settings, user, command and health check. The cluster run lays the same files out and runs them; a test
// checks them against the repository.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

/** Instructions with their continuation lines joined, comments dropped. */
function instructions(text) {
  return text.replace(/\\\n\s*/g, ' ').split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#'))
    .map((l) => {
      const [, op, rest] = /^(\S+)\s+(.*)$/.exec(l)
      return { op: op.toUpperCase(), rest }
    })
}

const pairs = (rest) => Object.fromEntries([...rest.matchAll(/(\w+)=(\S+)/g)].map((m) => [m[1], m[2]]))

export function imageLayout(text = readFileSync(join(root, 'Dockerfile'), 'utf8')) {
  const all = instructions(text)
  const stages = []
  for (const i of all) {
    if (i.op === 'FROM') stages.push({ from: i.rest, steps: [] })
    else stages.at(-1).steps.push(i)
  }
  const final = stages.at(-1)
  const build = stages.find((s) => / AS build$/i.test(s.from))
  const buildDir = build?.steps.filter((s) => s.op === 'WORKDIR').at(-1)?.rest
  const of = (op) => final.steps.filter((s) => s.op === op)
  const workdir = of('WORKDIR').at(-1)?.rest
  const copies = of('COPY').map((c) => {
    const words = c.rest.split(/\s+/).filter((w) => !w.startsWith('--'))
    const [source, target] = words
    if (!c.rest.includes('--from=build') || !source.startsWith(`${buildDir}/`)) throw new Error(`COPY not from the build stage: ${c.rest}`)
    return { source: source.slice(buildDir.length + 1), target }
  })
  const json = (s) => (s.startsWith('[') ? JSON.parse(s) : ['sh', '-c', s])
  const health = of('HEALTHCHECK').at(-1)?.rest ?? ''
  return {
    stages: stages.map((s) => s.from),
    /** The build stage's settings (those of the web app's build). */
    buildEnv: Object.assign({}, ...(build?.steps.filter((s) => s.op === 'ENV').map((e) => pairs(e.rest)) ?? [])),
    buildDir,
    workdir,
    copies,
    env: Object.assign({}, ...of('ENV').map((e) => pairs(e.rest))),
    user: of('USER').at(-1)?.rest,
    expose: of('EXPOSE').map((e) => Number(e.rest)),
    cmd: json(of('CMD').at(-1)?.rest ?? '[]'),
    healthcheck: health ? json(health.slice(health.indexOf('CMD ') + 4)) : null,
    /** Folders the image makes for the server to write in (its `mkdir -p …` step). */
    writable: of('RUN').flatMap((r) => /mkdir -p ([^&]+)/.exec(r.rest)?.[1].trim().split(/\s+/) ?? []),
  }
}
