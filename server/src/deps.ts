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
