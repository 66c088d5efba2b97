import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { openDatabase } from './db/index.js'
import { migrate } from './db/migrations.js'
import { isEmpty, seedDemo } from './db/seed.js'

const config = loadConfig()
const db = openDatabase(config.databaseUrl)
await migrate(db)
if (await isEmpty(db)) {
  await seedDemo(db, config.demoPassword)
  console.log('velmoor: new database seeded with the demo data')
}
const app = await buildApp({ db, config })

const stop = async () => {
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

await app.listen({ port: config.port, host: config.host })
