/*
 * Reads the mall's editorial content: adverts, navigation entries, notices and news, each mapped
 * to the field names the client expects, with picture paths passed through abs. Adverts,
 * navigation entries and notices belong to a region, so without one they return an empty list and
 * run no query. News differs: it may have no region, and then it is listed for everyone.
 */
import { literal, pageOffset, unweighed, type Db } from '../db/index.js'
import { abs, absHtml } from '../pictures.js'

export async function adverts(db: Db, region: number | null, adPosId: number, origin: string) {
  if (region === null) return []
  let q = db.selectFrom('adverts').selectAll().where('region_id', '=', unweighed(db, region))
  // Position 0 means all positions; the rows then come position by position, each in its own sort
  // order, with id settling equal sort values.
  if (adPosId) q = q.where('adpos_id', '=', unweighed(db, adPosId))
  const rows = await q.orderBy('adpos_id').orderBy('sort').orderBy('id').execute()
  return rows.map((a) => ({ id: a.id, adposid: a.adpos_id, title: a.title, image: abs(origin, a.image), url: a.url }))
}

export async function navEntries(db: Db, region: number | null, origin: string) {
  if (region === null) return []
  const rows = await db.selectFrom('nav_entries').selectAll().where('region_id', '=', unweighed(db, region))
    .orderBy('sort').orderBy('id').execute()
  return rows.map((n) => ({ ID: n.id, Name: n.name, Logo: abs(origin, n.logo), Url: n.url }))
}

export async function notices(db: Db, region: number | null) {
  if (region === null) return []
  const rows = await db.selectFrom('notices').selectAll().where('region_id', '=', unweighed(db, region))
    .orderBy('sort').orderBy('id').execute()
  return rows.map((n) => ({ id: n.id, newsid: n.news_id, name: n.name, title: n.title }))
}

export async function newsTypes(db: Db) {
  const rows = await db.selectFrom('news_types').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map((t) => ({ NewsTypeId: t.id, Name: t.name }))
}

/** News of one category (0: all), newest first; items without a region are shown everywhere. */
export async function newsList(db: Db, q: { region: number | null; type: number; limit: number; offset: number }, origin: string) {
  let query = db.selectFrom('news').select(['id', 'title', 'logo', 'add_time', 'type_id'])
  // Held in a const so that TypeScript still knows it is not null inside the callback below.
  const region = q.region
  // Without a region only the news that has none is listed; region 5 gets its own items and those
  // without a region.
  query = region === null
    ? query.where('region_id', 'is', null)
    : query.where((eb) => eb.or([eb('region_id', 'is', null), eb('region_id', '=', unweighed(db, region))]))
  if (q.type) query = query.where('type_id', '=', unweighed(db, q.type))
  // The id settles equal add_time values, so the order is fixed and an item does not move between
  // pages from one request to the next.
  const rows = await query.orderBy('add_time', 'desc').orderBy('id', 'desc').limit(literal(q.limit)).offset(pageOffset(db, q.offset)).execute()
  return rows.map((n) => ({ newsid: n.id, title: n.title, logo: abs(origin, n.logo), AddTime: n.add_time, NewsTypeId: n.type_id }))
}

/**
 * Looks up by id alone, whatever the item's region; null tells the caller there is no such item.
 */
export async function newsDetail(db: Db, id: number, origin: string) {
  const n = await db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst()
  if (!n) return null
  return { newsid: n.id, Title: n.title, AddTime: n.add_time, Body: absHtml(origin, n.body), logo: abs(origin, n.logo), NewsTypeId: n.type_id }
}
