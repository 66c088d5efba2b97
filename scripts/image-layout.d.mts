/**
 * Types what imageLayout reads out of a Dockerfile's text, so that TypeScript callers can check
 * their use of it.
 */
export interface ImageLayout {
  stages: string[]
  buildEnv: Record<string, string>
  buildDir: string
  workdir: string
  copies: { source: string; target: string }[]
  env: Record<string, string>
  user: string | undefined
  expose: number[]
  cmd: string[]
  healthcheck: string[] | null
  writable: string[]
}
export function imageLayout(text?: string): ImageLayout
