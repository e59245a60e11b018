import { AsyncLocalStorage } from 'node:async_hooks';
import { sql, type Compilable, type Kysely, type RawBuilder, type Transaction } from 'kysely';

// The service's one way to the database. Every call is asynchronous; a transaction is carried by the async
// context, so whatever is awaited inside `transaction(...)` runs in it without being handed a handle, and a
// transaction begun inside another becomes a savepoint that can roll back alone.

/**
 * What differs between the stores, and nothing else: the schema's types, row locks, the few functions without
 * a common name, how a migration may rebuild tables, how the seed's reset empties them, and how instances
 * starting together prepare the store once (the two: ./dialect).
 */
export interface StoreDialect {
  readonly name: 'sqlite' | 'postgres';
  /** A schema script written with SQLite's type names, as this store takes it. */
  schema(text: string): string;
  /** Appended to a SELECT inside a transaction: its rows stay the caller's until the end (SQLite: the single writer). */
  readonly forUpdate: RawBuilder<unknown>;
  /** Runs work in a transaction whose foreign keys are checked at its end rather than per statement. */
  deferForeignKeys<T>(store: Store, work: () => Promise<T>): Promise<T>;
  /** Empties the tables and restarts their ids, in the transaction under way. */
  empty(store: Store, tables: readonly string[]): Promise<void>;
  /**
   * Gives `table` a new definition (the text in parentheses after CREATE TABLE name) and keeps its rows
   * (`columns`, comma-separated), what points at it, and its ids: one removed is never handed out again.
   */
  rebuildTable(store: Store, table: string, definition: string, columns: string): Promise<void>;
  /** Ids given after rows were written with their own ids (a seed, a copy) continue past the highest. */
  continueIds(store: Store): Promise<void>;
  /** Runs the store's preparation (schema, migrations, seed) once among instances that start together. */
  preparing<T>(store: Store, work: () => Promise<T>): Promise<T>;
  /**
   * Holds `name` until the transaction under way ends: for a rule that reads before it writes rows that may
   * not exist yet (there is no row to lock). SQLite: its single writer already holds everything.
   */
  lock(store: Store, name: string): Promise<void>;
  /** Runs work that writes rows in any order (a copy), in one transaction, the keys checked once at its end. */
  loadingRows<T>(store: Store, work: () => Promise<T>): Promise<T>;
}

export type Query<R> = RawBuilder<R> | Compilable<R>;

export interface Changed {
  /** rows the statement inserted, changed or removed */
  changes: number;
}

interface Open {
  trx: Transaction<any>;
  open: boolean;
  savepoints: number;
}

export class Store {
  readonly #root: Kysely<any>;
  readonly #context = new AsyncLocalStorage<Open>();
  #busy = 0;

  constructor(
    root: Kysely<any>,
    readonly dialect: StoreDialect,
  ) {
    this.#root = root;
  }

  /** The query builder, bound to the transaction under way if there is one. */
  get k(): Kysely<any> {
    const open = this.#context.getStore();
    return open?.open ? open.trx : this.#root;
  }

  get inTransaction(): boolean {
    return this.#context.getStore()?.open === true;
  }

  async all<R>(q: Query<R>): Promise<R[]> {
    const { rows } = await this.#execute(q);
    return rows as R[];
  }

  async one<R>(q: Query<R>): Promise<R | undefined> {
    return (await this.all(q))[0];
  }

  async run(q: Query<unknown>): Promise<Changed> {
    const r = await this.#execute(q);
    return { changes: Number(r.numAffectedRows ?? 0) };
  }

  /** A schema script (statements without parameters, in SQLite's type names), as this store takes it. */
  async script(text: string): Promise<void> {
    for (const statement of splitStatements(this.dialect.schema(text))) await sql.raw(statement).execute(this.k);
  }

  /**
   * Runs `work` as a whole: all of it or none. Nested, it is a savepoint of the outer transaction, so an
   * error inside rolls back the inner part only (and reaches the outer work, which may go on).
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.#context.getStore();
    if (outer?.open) {
      const name = sql.raw(`sp${++outer.savepoints}`);
      await sql`SAVEPOINT ${name}`.execute(outer.trx);
      try {
        const result = await work();
        await sql`RELEASE SAVEPOINT ${name}`.execute(outer.trx);
        return result;
      } catch (e) {
        await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(outer.trx);
        await sql`RELEASE SAVEPOINT ${name}`.execute(outer.trx);
        throw e;
      }
    }
    this.#busy++;
    try {
      const trx = await this.#root.startTransaction().execute();
      const state: Open = { trx, open: true, savepoints: 0 };
      try {
        const result = await this.#context.run(state, work);
        state.open = false;
        await trx.commit().execute();
        return result;
      } catch (e) {
        if (state.open) {
          state.open = false;
          await trx.rollback().execute();
        }
        throw e;
      }
    } finally {
      this.#busy--;
    }
  }

  /** Closes the store once the work under way (a finishing answer's last writes, say) is done. */
  async close(): Promise<void> {
    for (let i = 0; i < 200 && this.#busy > 0; i++) await new Promise((r) => setTimeout(r, 5));
    await this.#root.destroy();
  }

  async #execute(q: Query<unknown>) {
    const db = this.k;
    this.#busy++;
    try {
      return await (isRaw(q) ? q.execute(db) : db.executeQuery(q.compile()));
    } finally {
      this.#busy--;
    }
  }
}

const isRaw = (q: Query<unknown>): q is RawBuilder<unknown> => (q as Partial<RawBuilder<unknown>>).isRawBuilder === true;

/** Splits a schema script at the semicolons that end its statements (our scripts hold no quoted semicolons). */
export function splitStatements(text: string): string[] {
  return text
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
}
