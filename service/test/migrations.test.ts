/*
 * Runs migration lists against a small store of two linked tables and checks what is applied,
 * recorded and left untouched. Each test gets a fresh store that is ended after it, so no record
 * of applied migrations carries over. The checks read the tables directly, since a failed
 * migration must leave both the data and the record as they were.
 */
import { sql } from 'kysely';
import { migrate, type Db, type Migration } from '../src/db/db';
import { emptyStore, onPostgres } from './helpers';

const ends: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no store is ended a second time
  // after a later test.
  for (const end of ends.splice(0)) await end();
});

async function fresh(): Promise<Db> {
  const { store: db, end } = await emptyStore();
  ends.push(end);
  await db.script(`CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE notes (id INTEGER PRIMARY KEY, person_id INTEGER NOT NULL REFERENCES people(id), body TEXT NOT NULL);
    INSERT INTO people (id, name) VALUES (1, 'a'), (2, 'b');
    INSERT INTO notes (person_id, body) VALUES (1, 'x'), (2, 'y');`);
  return db;
}

const rows = (db: Db, text: string) => db.all(sql.raw(text));

describe('migrations', () => {
  it('applies each once, in order, and records it; a table others point at may be rebuilt', async () => {
    const db = await fresh();
    const order: string[] = [];
    const list: Migration[] = [
      {
        name: 'people-rebuild',
        up: async (d) => {
          order.push('people-rebuild');
          // The last argument names the columns to carry over. nick is not among them, so it
          // starts out null and the next migration fills it: 'a' becomes 'a!'. Run the other way
          // round, the UPDATE would find no such column.
          await d.dialect.rebuildTable(d, 'people', '(id INTEGER PRIMARY KEY, name TEXT NOT NULL, nick TEXT)', 'id, name');
        },
      },
      { name: 'people-nick', up: async (d) => (order.push('people-nick'), d.script("UPDATE people SET nick = name || '!'")) },
    ];
    // migrate returns the names it applied in this call, so a second run over the same list
    // returns nothing.
    expect(await migrate(db, list)).toEqual(['people-rebuild', 'people-nick']);
    expect(await migrate(db, list)).toEqual([]);
    expect(order).toEqual(['people-rebuild', 'people-nick']);
    expect(await rows(db, 'SELECT id, name, nick FROM people ORDER BY id')).toEqual([
      { id: 1, name: 'a', nick: 'a!' },
      { id: 2, name: 'b', nick: 'b!' },
    ]);
    // Sorted by name, so this shows which migrations are recorded, not the order they ran in.
    expect(await rows(db, 'SELECT name FROM schema_migrations ORDER BY name')).toEqual([{ name: 'people-nick' }, { name: 'people-rebuild' }]);
    // the notes still point at their people, and foreign keys are enforced again
    // (the driver's errors may come from another realm than the test's, so the message is what is compared)
    await expect(db.run(sql`INSERT INTO notes (person_id, body) VALUES (9, 'z')`).then(() => '', (e: Error) => e.message)).resolves.toMatch(
      /FOREIGN KEY|foreign key/,
    );
  });

  // Both rows change data before they fail, so an unchanged table proves a rollback. The second
  // throws nothing itself: it deletes person 2 while the note 'y' still points there.
  it.each([
    ['throws', async (d: Db) => (await d.script("UPDATE people SET name = 'changed'"), (() => { throw new Error('boom'); })())],
    ['leaves rows pointing nowhere', (d: Db) => d.script("UPDATE people SET name = 'changed'; DELETE FROM people WHERE id = 2")],
  ])('a migration that %s changes nothing and is not recorded, and stops the later ones', async (_what, up) => {
    const db = await fresh();
    const later = jest.fn();
    // The error has to carry the name of the migration that failed.
    await expect(migrate(db, [{ name: 'bad', up }, { name: 'later', up: later }])).rejects.toThrow(/bad/);
    expect(later).not.toHaveBeenCalled();
    expect(await rows(db, 'SELECT name FROM people ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(await rows(db, 'SELECT name FROM schema_migrations')).toEqual([]);
    if (!onPostgres) expect(await rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('refuses a list that names a migration twice', async () => {
    await expect(migrate(await fresh(), [{ name: 'a', up: async () => {} }, { name: 'a', up: async () => {} }])).rejects.toThrow(/twice/);
  });
});
