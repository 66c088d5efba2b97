/*
 * Runs one maintenance command per process: the command line is parsed, the database opened and
 * migrated, one branch of a switch calls into the repository functions, and the result is printed.
 * Input the commands cannot accept is raised as `Refusal`, which travels up through `main`, past
 * the `finally` that closes the database, to the last handler, where it becomes a one-line message
 * and exit code 1. Option values arrive as strings, so numeric ones pass through `num` before they
 * reach a repository function.
 */
import path from 'node:path'
import { parseArgs, type ParseArgsConfig } from 'node:util'
import { loadConfig } from './config.js'
import { openDatabase } from './db/index.js'
import { migrate } from './db/migrations.js'
import { resetDemo } from './db/seed.js'
import { Refusal } from './plugins/http.js'
import * as ops from './repos/Ops.js'

const USAGE = `Velmoor ops (npm run ops -- <command> …), on the database of DATABASE_URL:

  orders [--status N] [--user NAME]          list orders
  applications [--name TEXT] [--limit N]     list supplier applications, newest first (50 unless --limit)
  accept <ORDER>                             the supplier accepts an order (2 待接单 → 3 待确认); ORDER is its id or number
  group-order --admin NAME --product ID --users A,B,C
                                             create a group order (status 2) for employees of the admin's company
  add-company <NAME> [--region ID]           add a company
  add-user <NAME> --company ID [--password PW] [--nick TEXT] [--mobile TEXT] [--region ID] [--is-admin]
                                             add a user (password defaults to DEMO_PASSWORD)
  logout <NAME>                              end every session of a user
  remove-user <NAME>                         remove a user without orders (his sessions end with him)
  grant <NAME> [--rest Y] [--repast Y] [--welfare Y] [--pay Y]
                                             add funds in yuan; take back with a negative amount (--pay=-50)
  publish-apk <FILE> <VERSION> [NOTES]      offer an Android package to the update check: copies it into the
                                             download folder (DOWNLOAD_DIR) and makes it the newest version
  reset-demo                                 empty every table and seed the demo data afresh
`

/**
 * An absent flag stays undefined, so each caller picks its own fallback (`?? 0`, `?? null`, or
 * none). Fractions and negatives pass: '-50' gives -50, while 'abc' (NaN) and 'Infinity' are
 * refused.
 */
const num = (v: string | undefined, name: string) => {
  if (v === undefined) return undefined
  const n = Number(v)
  if (!Number.isFinite(n)) throw new Refusal(`--${name} 需要一个数字`)
  return n
}

/**
 * `parseArgs` throws on an unknown flag or a missing value; rethrowing as `Refusal` makes the user
 * see the message and the usage text instead of a stack trace. The type parameter keeps the option
 * types, so `o.status` is known to be a string or undefined.
 */
function parseOrExplain<T extends ParseArgsConfig>(opts: T) {
  try {
    return parseArgs<T>(opts)
  } catch (err) {
    throw new Refusal(`${(err as Error).message}\n\n${USAGE}`)
  }
}

async function main(argv: string[]) {
  const { values: o, positionals } = parseOrExplain({
    args: argv,
    allowPositionals: true,
    options: {
      status: { type: 'string' }, user: { type: 'string' }, admin: { type: 'string' }, product: { type: 'string' },
      users: { type: 'string' }, region: { type: 'string' }, company: { type: 'string' }, password: { type: 'string' },
      nick: { type: 'string' }, mobile: { type: 'string' }, rest: { type: 'string' }, repast: { type: 'string' },
      welfare: { type: 'string' }, pay: { type: 'string' }, name: { type: 'string' }, limit: { type: 'string' }, 'is-admin': { type: 'boolean' }, help: { type: 'boolean' },
    },
  })
  const [command, arg, ...rest] = positionals
  // Help returns before the configuration is loaded or the database opened, so it works without
  // either.
  if (!command || o.help || command === 'help') {
    console.log(USAGE)
    return
  }
  const config = loadConfig()
  const db = openDatabase(config.databaseUrl)
  try {
    // Runs ahead of the switch, so even a listing command, or a mistyped one, first brings the
    // schema up to date.
    await migrate(db)
    switch (command) {
      case 'orders':
        console.table(await ops.listOrders(db, { status: num(o.status, 'status'), userName: o.user }))
        break
      case 'applications':
        console.table(await ops.listApplications(db, { name: o.name, limit: num(o.limit, 'limit') }))
        break
      case 'accept': {
        if (!arg) throw new Refusal('请给出订单编号或订单 ID')
        const r = await ops.acceptOrder(db, arg)
        console.log(`订单 ${r.orderNumber} 已接单，现为 3 待确认`)
        break
      }
      case 'group-order': {
        if (!o.admin || !o.product || !o.users) throw new Refusal('需要 --admin、--product 和 --users')
        // Names are trimmed and blanks dropped: 'A, B,,C' becomes A, B and C. The check above
        // already rules out a missing product, so `?? 0` only satisfies the type.
        const r = await ops.createGroupOrder(db, { adminName: o.admin, productId: num(o.product, 'product') ?? 0, members: o.users.split(',').map((s) => s.trim()).filter(Boolean) })
        console.log(`成团订单 ${r.orderNumber}（ID ${r.id}）已创建，状态 2 待接单`)
        break
      }
      case 'add-company': {
        if (!arg) throw new Refusal('请给出公司名称')
        console.log(`公司 ID ${await ops.addCompany(db, arg, num(o.region, 'region') ?? null)}`)
        break
      }
      case 'add-user': {
        if (!arg || !o.company) throw new Refusal('需要用户名和 --company')
        const id = await ops.addUser(db, {
          userName: arg, password: o.password ?? config.demoPassword, companyId: num(o.company, 'company') ?? 0,
          nickName: o.nick, mobile: o.mobile, admin: o['is-admin'] === true, regionId: num(o.region, 'region') ?? null,
        })
        console.log(`用户 ID ${id}`)
        break
      }
      case 'logout':
        if (!arg) throw new Refusal('请给出用户名')
        await ops.logOut(db, arg)
        console.log(`${arg} 的登录已全部失效`)
        break
      case 'remove-user':
        if (!arg) throw new Refusal('请给出用户名')
        await ops.removeUser(db, arg)
        console.log(`用户 ${arg} 已删除`)
        break
      case 'grant': {
        if (!arg) throw new Refusal('请给出用户名')
        // Funds not named count as 0: `grant NAME --pay=-50` passes 0, 0, 0 and -50. A negative
        // amount needs the `=` form, because `parseArgs` rejects a separate value that starts with
        // a dash as ambiguous.
        const b = await ops.grantFunds(db, arg, {
          rest: num(o.rest, 'rest') ?? 0, repast: num(o.repast, 'repast') ?? 0, welfare: num(o.welfare, 'welfare') ?? 0, pay: num(o.pay, 'pay') ?? 0,
        })
        console.log(`${arg} 的经费：疗休养 ${b.rest}，餐饮 ${b.repast}，福利券 ${b.welfare}，其他 ${b.pay}`)
        break
      }
      case 'publish-apk': {
        // Only the first word after the version is taken as notes, so notes containing spaces must
        // be quoted in the shell.
        const [version, notes = ''] = rest
        if (!arg || !version) throw new Refusal('需要安装包文件和版本号：publish-apk <FILE> <VERSION> [NOTES]')
        // npm runs this inside server/: a relative path is meant from where the command was typed
        const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), arg)
        const r = await ops.publishApk(db, config.downloadDir, { file, version, notes })
        console.log(`已发布 Android ${version}（${(r.bytes / 1024 / 1024).toFixed(1)} MB），下载地址 ${r.url}`)
        break
      }
      case 'reset-demo':
        await resetDemo(db, config.demoPassword)
        console.log('演示数据已重置')
        break
      default:
        throw new Refusal(`未知命令：${command}\n\n${USAGE}`)
    }
  } finally {
    // Awaited before the rejection reaches the handler below, so the database is closed before
    // `process.exit` runs.
    await db.destroy()
  }
}

// A `Refusal` prints its message alone; anything else is printed whole, stack included, for
// diagnosis. Both exit with 1, so a calling script can detect the failure.
main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Refusal ? `错误：${err.message}` : err)
  process.exit(1)
})
