import type Database from 'better-sqlite3';

/** Distinct SQL texts kept; the service has far fewer, so a full cache means texts carry values. */
const MAX_CACHED = 1000;

/**
 * Makes `db.prepare` answer one compiled statement per SQL text. Handlers prepare their queries on every
 * request, and compiling costs more than running a simple indexed read. A statement handed out again has
 * its read modes put back, so one caller's `pluck()` or `raw()` does not leak into another's reads; one
 * still iterating is not shared.
 */
export function reusePreparedStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const cached = cache.get(sql);
    if (cached && !cached.busy) {
      if (cached.reader) cached.pluck(false).expand(false).raw(false);
      return cached;
    }
    const statement = prepare(sql);
    if (!cached && cache.size < MAX_CACHED) cache.set(sql, statement);
    return statement;
  }) as typeof db.prepare;
}
