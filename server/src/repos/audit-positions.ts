import type Database from 'better-sqlite3'
import { sqliteOf, type Db } from '../db/index.js'

/**
 * Where pages of the audit list begin, remembered on SQLite so that a deep page is read from its index from a known
 * row instead of stepping over every row before it (SQLite steps over each skipped entry of an OFFSET).
 *
 * A position says: in list L, `offset` rows wait before the row keyed `key` (the list's order, `created_at, id`).
 * It stays true while the number of L's rows keyed below `key` is unchanged, and only a change of a row of the same
 * company keyed at or below it can change that number. Every such change on this connection goes through temp
 * triggers that call back here and drop the company's positions from the changed row's key on; a commit by another
 * connection (another process on the same file) shows in `data_version`, and then everything is dropped.
 * PostgreSQL has no memo: other processes and machines write it, and none of them sees every change.
 */

/** What `PRAGMA data_version` and `schema_version` said. */
type Versions = { data: number; schema: number }

/** The key of a row in the audit's order. */
type Key = { at: string; id: number }

/**
 * Pages that begin within the first rows are read by their offset, and nothing is remembered for them: stepping over
 * up to 100 index entries (~3 µs) costs less than the memo's own work. The app asks for the first page only.
 */
export const DIRECT = 100
/** Farthest a request may lie past a remembered position and still be read from it (index entries stepped over). */
export const NEAR = 100
/** Positions kept in all, over every list; the least recently used go first. */
const MAX_POSITIONS = 4096

/** Keys compared as SQLite compares them: for printable ASCII texts its byte order is JavaScript's. */
const ASCII = /^[ -~]*$/
const below = (a: Key, b: Key) => a.at < b.at || (a.at === b.at && a.id < b.id)

class List {
  /** Offsets in ascending order; their keys ascend with them. */
  offsets: number[] = []
  keys: Key[] = []
  used: number[] = []

  constructor(readonly name: string, readonly company: number, readonly keyword: boolean) {}

  /** Index of the last offset not past `offset`, or -1. */
  at(offset: number) {
    let lo = 0
    let hi = this.offsets.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.offsets[mid] <= offset) lo = mid + 1
      else hi = mid
    }
    return lo - 1
  }

  /** Drops every position keyed at or above `from`. */
  dropFrom(from: Key) {
    let lo = 0
    let hi = this.keys.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (below(this.keys[mid], from)) lo = mid + 1
      else hi = mid
    }
    const dropped = this.keys.length - lo
    this.offsets.length = this.keys.length = this.used.length = lo
    return dropped
  }

  /** Adds a position; false when it contradicts the positions kept (their keys must ascend with their offsets). */
  add(offset: number, at: string, id: number, tick: number) {
    const i = this.at(offset)
    if (i >= 0 && this.offsets[i] === offset) {
      if (this.keys[i].at !== at || this.keys[i].id !== id) return false
      this.used[i] = tick
      return true
    }
    const key = { at, id }
    if ((i >= 0 && !below(this.keys[i], key)) || (i + 1 < this.keys.length && !below(key, this.keys[i + 1]))) return false
    this.offsets.splice(i + 1, 0, offset)
    this.keys.splice(i + 1, 0, key)
    this.used.splice(i + 1, 0, tick)
    return true
  }

  dropLeastUsed() {
    let least = 0
    for (let i = 1; i < this.used.length; i++) if (this.used[i] < this.used[least]) least = i
    this.offsets.splice(least, 1)
    this.keys.splice(least, 1)
    this.used.splice(least, 1)
  }
}

class AuditPositions {
  /** Lists by their name, least recently used first. */
  private lists = new Map<string, List>()
  private ofCompany = new Map<number, Set<List>>()
  private count = 0
  private tick = 0
  /** Raised by every change that may move positions: per company, and for all at once. */
  private changes = new Map<number, number>()
  private everything = 0
  private seen: Versions
  private readonly versions: Database.Statement

  constructor(private readonly sqlite: Database.Database) {
    this.versions = sqlite.prepare('select d.data_version as data, s.schema_version as schema from pragma_data_version d, pragma_schema_version s')
    sqlite.function('velmoor_audit_moved', (company: unknown, at: unknown, id: unknown) => {
      try {
        this.moved(company, at, id)
      } catch {
        this.clear()
      }
      return null
    })
    sqlite.function('velmoor_audit_renamed', () => {
      // a keyword matches orderers' names: lists searched by one may change anywhere
      this.everything++
      for (const list of [...this.lists.values()]) if (list.keyword) this.forget(list)
      return null
    })
    this.install()
    this.seen = this.versions.get() as Versions
  }

  /** A number that stays the same while nothing on this connection moved the company's positions. */
  stamp(company: number) {
    return this.current(company)
  }

  /**
   * Whether a page read since `stamp` was read where the memo holds: at the versions it knows (another connection's
   * commit drops everything, a changed schema too, since a table made anew loses its triggers) and with nothing on
   * this connection moving the company's positions meanwhile. `versions` are those the page's own statement saw.
   */
  settled(company: number, stamp: number, versions: Versions | null) {
    const v = versions ?? (this.versions.get() as Versions)
    if (v.data !== this.seen.data || v.schema !== this.seen.schema) {
      this.clear()
      if (v.schema !== this.seen.schema) this.install()
      this.seen = this.versions.get() as Versions
      return false
    }
    return this.current(company) === stamp
  }

  private current(company: number) {
    return this.everything + (this.changes.get(company) ?? 0)
  }

  /** The position nearest before `offset` in the list, when it lies at most `NEAR` rows before it. */
  nearest(name: string, offset: number): { offset: number; key: Key } | undefined {
    const list = this.lists.get(name)
    if (!list) return undefined
    const i = list.at(offset)
    if (i < 0 || offset - list.offsets[i] > NEAR) return undefined
    list.used[i] = ++this.tick
    this.touch(list)
    return { offset: list.offsets[i], key: list.keys[i] }
  }

  /** Remembers a position read when the company's stamp was `stamp`, unless something moved it since. */
  remember(name: string, company: number, keyword: boolean, stamp: number, offset: number, at: string, id: number) {
    if (this.current(company) !== stamp || typeof at !== 'string' || !ASCII.test(at) || !Number.isSafeInteger(id)) return
    let list = this.lists.get(name)
    if (!list) {
      list = new List(name, company, keyword)
      let set = this.ofCompany.get(company)
      if (!set) this.ofCompany.set(company, (set = new Set()))
      set.add(list)
    }
    this.touch(list)
    const before = list.offsets.length
    if (!list.add(offset, at, id, ++this.tick)) {
      // cannot happen while the memo is right; if it does, this list is not trusted any more
      this.forget(list)
      return
    }
    this.count += list.offsets.length - before
    while (this.count > MAX_POSITIONS) {
      const oldest = this.lists.values().next().value as List
      if (oldest !== list) {
        this.forget(oldest)
      } else {
        list.dropLeastUsed()
        this.count--
      }
    }
  }

  private touch(list: List) {
    this.lists.delete(list.name)
    this.lists.set(list.name, list)
  }

  private moved(company: unknown, at: unknown, id: unknown) {
    if (company === null) return // no company's audit lists it
    if (typeof company !== 'number') {
      this.clear()
      return
    }
    this.changes.set(company, (this.changes.get(company) ?? 0) + 1)
    const lists = this.ofCompany.get(company)
    if (!lists) return
    const from = typeof at === 'string' && ASCII.test(at) && typeof id === 'number' ? { at, id } : null
    for (const list of [...lists]) {
      if (!from) {
        this.forget(list)
        continue
      }
      this.count -= list.dropFrom(from)
      if (!list.offsets.length) this.forget(list)
    }
  }

  private forget(list: List) {
    if (this.lists.get(list.name) === list) this.lists.delete(list.name)
    this.count -= list.offsets.length
    const set = this.ofCompany.get(list.company)
    set?.delete(list)
    if (set?.size === 0) this.ofCompany.delete(list.company)
  }

  private clear() {
    this.everything++
    this.lists.clear()
    this.ofCompany.clear()
    this.count = 0
  }

  /**
   * Temp triggers live on this connection only: no migration, and other processes' connections are left alone.
   * A row moves positions when it waits for the audit before or after its change (the audit indexes' condition).
   */
  private install() {
    const waiting = (row: 'old' | 'new') => `${row}.status = 1 and ${row}.audited_at is null`
    const moved = (row: 'old' | 'new') => `select velmoor_audit_moved(${row}.company_id, ${row}.created_at, ${row}.id);`
    this.sqlite.exec(`
      create temp trigger if not exists velmoor_audit_insert after insert on main.orders
        when ${waiting('new')} begin ${moved('new')} end;
      create temp trigger if not exists velmoor_audit_update
        after update of id, status, audited_at, company_id, region_id, created_at, user_id, order_number on main.orders
        when ${waiting('old')} or ${waiting('new')} begin ${moved('old')} ${moved('new')} end;
      create temp trigger if not exists velmoor_audit_delete after delete on main.orders
        when ${waiting('old')} begin ${moved('old')} end;
      create temp trigger if not exists velmoor_audit_renamed after update of nick_name, user_name on main.users
        begin select velmoor_audit_renamed(); end;`)
  }
}

const memos = new WeakMap<Db, AuditPositions | null>()

/** The audit's positions of a database handle: on SQLite only, set up on first use. */
export function auditPositions(db: Db) {
  let memo = memos.get(db)
  if (memo === undefined) {
    const sqlite = sqliteOf(db)
    memo = sqlite ? new AuditPositions(sqlite) : null
    memos.set(db, memo)
  }
  return memo ?? undefined
}
