// The ops CLI on the database of the journeys' server (the one E2E_DATABASE_URL names, see e2e/engine.ts).
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'

const root = join(__dirname, '..')

export async function ops(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/ops.ts'), ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL, LOG_LEVEL: 'silent' },
  })
  return stdout
}

/** A script of the journeys run beside the app on the same database, as the ops CLI is; its output lines. */
export async function beside(script: string, ...args: string[]): Promise<string[]> {
  const { stdout } = await promisify(execFile)(join(root, 'node_modules/.bin/tsx'), [script, ...args], { cwd: root, env: process.env })
  return stdout.trim().split('\n').filter(Boolean)
}
