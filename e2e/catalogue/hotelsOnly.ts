// Beside the app: a district whose only offers are hotels, made from a copy of a 西湖区 hotel and its rooms on the
// journeys' database (the one E2E_DATABASE_URL names). Run with tsx: hotelsOnly.ts <district id>.
import { openDatabase } from '../../server/src/db/index'

const WEST_LAKE = 51691
const HOTEL = 3

async function main(region: number) {
  const db = openDatabase(process.env.E2E_DATABASE_URL ?? '')
  try {
    const source = await db.selectFrom('suppliers').selectAll()
      .where('region_id', '=', WEST_LAKE).where('operation_type', '=', HOTEL).orderBy('id').executeTakeFirstOrThrow()
    const { id: from, ...supplier } = source
    const copy = await db.insertInto('suppliers').values({ ...supplier, region_id: region, name: `${supplier.name}·拱墅店` })
      .returning('id').executeTakeFirstOrThrow()
    const rooms = await db.selectFrom('products').selectAll().where('supplier_id', '=', from).where('on_sale', '=', 1).execute()
    await db.insertInto('products').values(rooms.map(({ id: _id, ...p }) => ({ ...p, supplier_id: copy.id, region_id: region, category_id: null, destination_id: null })))
      .execute()
    console.log(rooms.map((r) => r.name).join('\n'))
  } finally {
    await db.destroy()
  }
}

void main(Number(process.argv[2])).catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
