/**
 * A database with N times the demo data, for the browser benchmarks: `tsx server/bench/grow.ts <DATABASE_URL> <N>`
 * migrates, seeds the demo data (with `DEMO_PASSWORD`) and grows it N times (see scale.ts).
 */
import { loadConfig } from '../src/config.js'
import { openDatabase } from '../src/db/index.js'
import { migrate } from '../src/db/migrations.js'
import { seedDemo } from '../src/db/seed.js'
import { scaleUp } from './scale.js'

const [url, times] = process.argv.slice(2)
if (!url || !times) throw new Error('usage: grow.ts <DATABASE_URL> <N>')
const db = openDatabase(url, { poolSize: 2 })
try {
  await migrate(db)
  await seedDemo(db, loadConfig().demoPassword)
  await scaleUp(db, Number(times))
} finally {
  await db.destroy()
}
