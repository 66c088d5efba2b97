/*
 * Reads what the client shows of an account and of its own updates. A login looks up the full user
 * row by name, and that row is then mapped to the client's field names with picture paths and
 * region name filled in. Balances and the newest installable app version are separate reads by id
 * and platform.
 */
import type { Db } from '../db/index.js'
import { abs } from '../pictures.js'
import { yuan } from '../time.js'

export async function findLoginUser(db: Db, userName: string) {
  return db.selectFrom('users').selectAll().where('user_name', '=', userName).executeTakeFirst()
}

type UserRow = NonNullable<Awaited<ReturnType<typeof findLoginUser>>>

/** The User record the client stores after login. */
export async function userRecord(db: Db, user: UserRow, origin: string) {
  // A user without a region costs no second query and gets empty texts for both Region and
  // RegionName.
  const region = user.region_id === null
    ? undefined
    : await db.selectFrom('regions').select('name').where('id', '=', user.region_id).executeTakeFirst()
  return {
    UserID: user.id,
    UserName: user.user_name,
    NickName: user.nick_name,
    Mobile: user.mobile,
    Images: user.images ? abs(origin, user.images) : '',
    Region: user.region_id ?? ('' as const),
    RegionName: region?.name ?? '',
    CompanyID: user.company_id ?? 0,
    IsCompanyAdmin: user.is_company_admin,
  }
}

export async function balance(db: Db, userId: number) {
  // A user without a funds row is no error: the four balances are then worked out from 0.
  const f = await db.selectFrom('funds').selectAll().where('user_id', '=', userId).executeTakeFirst()
  return {
    UserID: userId,
    RestCureBalance: yuan(f?.rest_cure_cents ?? 0),
    RepastBalance: yuan(f?.repast_cents ?? 0),
    WelfareStamps: yuan(f?.welfare_cents ?? 0),
    PayBalance: yuan(f?.pay_cents ?? 0),
  }
}

/**
 * The highest id wins, not the highest version text; undefined when the platform has no usable
 * row.
 */
export async function latestVersion(db: Db, platform: string) {
  return db.selectFrom('app_versions').selectAll()
    .where('platform', '=', platform)
    // a row without a version or a package offers nothing to install
    .where('version', '<>', '')
    .where('url', '<>', '')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
