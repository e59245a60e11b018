/*
 * Runs `migrate` on a small in-memory database in which notes refer to people. The tests compare
 * the names it returns, the rows left behind and the entries in `schema_migrations`. Every call of
 * `fresh` builds a new database, so no case sees the changes of another.
 */
import Database from 'better-sqlite3';
import { migrate, type Db } from '../src/db/db';
import type { Migration } from '../src/db/migrations';

function fresh(): Db {
  const db = new Database(':memory:');
  // SQLite keeps this setting per connection, not in the database. It has to be on from the start,
  // because the tests check that `migrate` leaves it on.
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE notes (id INTEGER PRIMARY KEY, person_id INTEGER NOT NULL REFERENCES people(id), body TEXT NOT NULL);
    INSERT INTO people (id, name) VALUES (1, 'a'), (2, 'b');
    INSERT INTO notes (person_id, body) VALUES (1, 'x'), (2, 'y');`);
  return db;
}

const rows = (db: Db, sql: string) => db.prepare(sql).all();

describe('migrations', () => {
  it('applies each once, in order, and records it; a table others point at may be rebuilt', () => {
    const db = fresh();
    const order: string[] = [];
    const list: Migration[] = [
      {
        name: 'people-rebuild',
        up: (d) => {
          order.push('people-rebuild');
          // With foreign keys enforced, dropping `people` would fail, since dropping a table first
          // deletes its rows and the notes still refer to them. This step passes only if
          // enforcement is off while it runs.
          d.exec(`CREATE TABLE people_new (id INTEGER PRIMARY KEY, name TEXT NOT NULL, nick TEXT);
            INSERT INTO people_new (id, name) SELECT id, name FROM people;
            DROP TABLE people; ALTER TABLE people_new RENAME TO people;`);
        },
      },
      { name: 'people-nick', up: (d) => (order.push('people-nick'), d.exec("UPDATE people SET nick = name || '!'")) },
    ];
    expect(migrate(db, list)).toEqual(['people-rebuild', 'people-nick']);
    // The second run finds both names recorded and applies nothing; `order` below confirms that
    // neither body ran again.
    expect(migrate(db, list)).toEqual([]);
    expect(order).toEqual(['people-rebuild', 'people-nick']);
    expect(rows(db, 'SELECT id, name, nick FROM people ORDER BY id')).toEqual([
      { id: 1, name: 'a', nick: 'a!' },
      { id: 2, name: 'b', nick: 'b!' },
    ]);
    expect(rows(db, 'SELECT name FROM schema_migrations ORDER BY rowid')).toEqual([{ name: 'people-rebuild' }, { name: 'people-nick' }]);
    // the notes still point at their people, and foreign keys are enforced again
    expect(() => db.prepare('INSERT INTO notes (person_id, body) VALUES (9, ?)').run('z')).toThrow(/FOREIGN KEY/);
  });

  // Both cases rename people first, so there is a change to undo. The second then deletes person 2
  // while note 'y' still refers to that row.
  it.each([
    ['throws', (d: Db) => (d.exec("UPDATE people SET name = 'changed'"), (() => { throw new Error('boom'); })())],
    ['leaves rows pointing nowhere', (d: Db) => d.exec("UPDATE people SET name = 'changed'; DELETE FROM people WHERE id = 2")],
  ])('a migration that %s changes nothing and is not recorded, and stops the later ones', (_what, up) => {
    const db = fresh();
    const later = jest.fn();
    expect(() => migrate(db, [{ name: 'bad', up }, { name: 'later', up: later }])).toThrow();
    expect(later).not.toHaveBeenCalled();
    expect(rows(db, 'SELECT name FROM people ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
    // The query itself needs `schema_migrations` to exist, so undoing the failed migration must
    // not take that table away.
    expect(rows(db, 'SELECT name FROM schema_migrations')).toEqual([]);
    // Enforcement has to come back on the failing path too, not just after a successful run.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('refuses a list that names a migration twice', () => {
    // Names are what marks a migration as done, so two entries with one name could not be told
    // apart.
    expect(() => migrate(fresh(), [{ name: 'a', up: () => {} }, { name: 'a', up: () => {} }])).toThrow(/twice/);
  });
});
