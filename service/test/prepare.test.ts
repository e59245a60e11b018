/*
 * Starts three services at the same moment on one empty database, compares row counts, and then
 * asks each service for a page.
 */
import { sql } from 'kysely';
import { describePostgres, startTestService } from './helpers';
import { newDatabase } from './postgres';

// Instances of a deployment that start together on one new database prepare it once: one schema, each
// migration recorded once, one seed.
describePostgres('instances starting together on a new database', () => {
  it('migrate and seed it once, and all of them serve', async () => {
    // Empty, because the usual template is already migrated and seeded and would leave nothing to
    // race for.
    const database = await newDatabase('empty');
    try {
      const services = await Promise.all([1, 2, 3].map(() => startTestService({ databaseUrl: database.url })));
      try {
        const db = services[0].db();
        // A migration recorded twice would make the row count exceed the count of distinct names,
        // and a second seed would show in users or levels.
        const counts = await db.one(
          sql`SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM levels) AS levels,
                (SELECT COUNT(*) FROM schema_migrations) AS recorded, (SELECT COUNT(DISTINCT name) FROM schema_migrations) AS names`,
        );
        expect(counts).toMatchObject({ users: 3, levels: 3 });
        expect((counts as { recorded: number }).recorded).toBe((counts as { names: number }).names);
        for (const s of services) expect((await s.post('/api/Robot/robotHome')).code).toBe(200);
      } finally {
        // The services let go of the database before the outer block drops it.
        await Promise.all(services.map((s) => s.close()));
      }
    } finally {
      await database.drop();
    }
  });
});
