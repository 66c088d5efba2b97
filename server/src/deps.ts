import type { Config } from './config.js'
import type { Db } from './db/index.js'

/** What every controller plugin is given. */
export interface Deps {
  db: Db
  config: Config
}

/** Origin of picture and download addresses: a setting, never the request's `Host`, so no reply depends on it. */
export const originFor = (deps: Deps) => deps.config.publicUrl

/** The key of a kept catalogue reply: the route and everything its reply depends on. */
export const replyKey = (route: string, ...params: unknown[]) => JSON.stringify([route, ...params])
