import type { FastifyRequest } from 'fastify'
import type { Config } from './config.js'
import type { Db } from './db/index.js'
import { publicOrigin } from './pictures.js'

/** What every controller plugin is given. */
export interface Deps {
  db: Db
  config: Config
}

export const originFor = (deps: Deps, request: FastifyRequest) =>
  publicOrigin(request, deps.config.publicUrl, deps.config.port)

/** The key of a kept catalogue reply: the route and everything its reply depends on. */
export const replyKey = (route: string, origin: string, ...params: unknown[]) => JSON.stringify([route, origin, ...params])
