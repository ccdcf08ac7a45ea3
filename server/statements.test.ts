/*
 * Checks that preparing the same SQL twice yields one shared statement without leaking state
 * between callers, using a fresh in-memory database per test.
 */
import Database from 'better-sqlite3';

import { reusePreparedStatements } from './statements';

describe('reused prepared statements', () => {
  const open = () => {
    const db = new Database(':memory:');
    // Must run before the statements under test are prepared. The three inserts then get ids 1 to
    // 3.
    reusePreparedStatements(db);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    for (const name of ['a', 'b', 'c']) insert.run(name);
    return db;
  };

  test('one SQL text compiles once, and a caller that switched read modes does not change the next read', () => {
    const db = open();
    const sql = 'SELECT id, name FROM t WHERE id = ?';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // `pluck()` and `raw()` stay switched on for a statement object, so the plain `get` after each
    // must see the mode reset.
    expect(db.prepare(sql).pluck().get(2)).toBe(2);
    expect(db.prepare(sql).get(2)).toEqual({ id: 2, name: 'b' });
    expect(db.prepare(sql).raw().get(3)).toEqual([3, 'c']);
    expect(db.prepare(sql).get(3)).toEqual({ id: 3, name: 'c' });
    db.close();
  });

  test('a statement still iterating is not handed out again', () => {
    const db = open();
    const sql = 'SELECT name FROM t ORDER BY id';
    const seen: string[] = [];
    // A statement is busy while iterating, so the inner `prepare` needs another one; its three
    // rows give `a:3`.
    for (const row of db.prepare(sql).iterate() as Iterable<{ name: string }>) {
      seen.push(`${row.name}:${(db.prepare(sql).all() as unknown[]).length}`);
    }
    expect(seen).toEqual(['a:3', 'b:3', 'c:3']);
    db.close();
  });
});
