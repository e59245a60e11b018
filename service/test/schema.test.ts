import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { describeSqlite, startTestService } from './helpers';

// Lookups by a foreign key stay flat as the tables grow: each such column leads an index (or the primary key).

// columns that name a row elsewhere but that nothing looks rows up by
const NEVER_LOOKED_UP = new Set(['users.level_id']);

// the catalogue read is SQLite's; the schema is the same on both stores
describeSqlite('lookups', () => {
  it('every foreign key, and every column naming a user, leads an index', async () => {
    const t = await startTestService();
    const db = new Database(path.join(t.dataDir, 'tollimo.sqlite'), { readonly: true });
    try {
      const tables = (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
      ).map((r) => r.name);
      const missing: string[] = [];
      for (const table of tables) {
        const columns = db.pragma(`table_info(${table})`) as { name: string; pk: number }[];
        const leading = new Set(
          (db.pragma(`index_list(${table})`) as { name: string }[]).map(
            (i) => (db.pragma(`index_info(${i.name})`) as { name: string }[])[0]?.name,
          ),
        );
        const pk = columns.filter((c) => c.pk === 1).map((c) => c.name);
        pk.forEach((c) => leading.add(c));
        const keys = new Set([
          ...(db.pragma(`foreign_key_list(${table})`) as { from: string }[]).map((f) => f.from),
          ...columns.map((c) => c.name).filter((c) => ['user_id', 'owner_id', 'inviter_id'].includes(c)),
        ]);
        for (const k of keys) if (!leading.has(k) && !NEVER_LOOKED_UP.has(`${table}.${k}`)) missing.push(`${table}.${k}`);
      }
      expect(missing).toEqual([]);
    } finally {
      db.close();
      await t.close();
    }
  });
});

// one process on its own file; on a shared database the sweep takes its turn with the other instances (tasks.test)
describeSqlite('housekeeping', () => {
  it('expired sessions are swept when the service starts (and on its timer), not left to the sign-ins', async () => {
    const first = await startTestService();
    const { token } = await first.signIn('13700009001');
    await first.svc.close();
    await first.db().run(sql`INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('stale', 1, 0, 1)`);
    const again = await startTestService({ dataDir: first.dataDir });
    try {
      expect(await again.db().all(sql`SELECT token_hash FROM sessions`)).toHaveLength(1);
      expect((await again.post('/api/User/mine', {}, token)).code).toBe(200);
    } finally {
      await again.close();
      await first.close();
    }
  });
});
