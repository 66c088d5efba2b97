// The ops CLI on the database of the journeys' server (e2e/serve.mjs names its directory by the port).
import { execFile } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'

const root = join(__dirname, '..')

export async function ops(...args: string[]): Promise<string> {
  const database = join(tmpdir(), `velmoor-e2e-${process.env.E2E_PORT}`, 'velmoor.db')
  const { stdout } = await promisify(execFile)(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/ops.ts'), ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: `sqlite:${database}` },
  })
  return stdout
}
