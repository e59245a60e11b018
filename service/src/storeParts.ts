import type { Migration, StoreLayout } from './db/db';
import { authPart } from './auth/schema';
import { canonicalRegions } from './auth/sms';
import { cataloguePart } from './catalogue/schema';
import { commercePart, seedCommerce } from './commerce/catalogue';
import { devPart } from './dev/schema';
import { earnPart } from './earn/schema';
import { rekeyInvitations } from './earn/inviteKeys';
import { helpPart } from './help/schema';
import { mediaPart } from './media/schema';
import { messagesPart } from './messages/schema';
import { seed } from './seed';
import { taskPart } from './shared/tasks';
import { simPart } from './sim/schema';
import { streamPart } from './stream/schema';
import { carryOldLog, openBalances, walletPart } from './wallet/schema';

// What the service's store holds, told by its areas: their tables (in the order they may refer to each other)
// and the changes to tables that already hold rows, in the order they shipped.

const USER_COLUMNS =
  'id, mobile, area_code, nick_name, avatar, password_hash, level_id, level_end, integral, income_integral, inviter_id, created_at';

const MIGRATIONS: readonly Migration[] = [
  // the points log's rows become the first rows of the wallet's ledger
  { name: '2026-12-25-wallet-ledger-from-integral-log', up: carryOldLog },
  // a data folder seeded before the shop existed gets its packages (a fresh one gets them from the seed too)
  { name: '2026-12-25-shop', up: seedCommerce },
  {
    // An account is its region and its number, and an account signed in by an identity may have no number yet.
    name: '2026-12-accounts-by-region',
    up: (db) =>
      // ids of removed accounts are never handed out again
      db.dialect.rebuildTable(
        db,
        'users',
        `(
          id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT, area_code TEXT,
          nick_name TEXT NOT NULL, avatar TEXT NOT NULL DEFAULT '', password_hash TEXT,
          level_id INTEGER NOT NULL REFERENCES levels(id), level_end TEXT,
          integral INTEGER NOT NULL DEFAULT 0, income_integral INTEGER NOT NULL DEFAULT 0,
          inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL, created_at TEXT NOT NULL,
          UNIQUE (area_code, mobile),
          CHECK ((mobile IS NULL) = (area_code IS NULL))
        )`,
        USER_COLUMNS,
      ),
  },
  {
    // every lookup by a foreign key, and the invitee count, use an index
    name: '2026-12-lookup-indexes',
    async up(db) {
      await db.script(`
        CREATE INDEX IF NOT EXISTS users_mobile ON users(mobile);
        CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id);
        CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
        CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
        CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes(mobile, sent_at);
        CREATE INDEX IF NOT EXISTS integral_log_user ON integral_log(user_id, id);
        CREATE INDEX IF NOT EXISTS notice_reads_user ON notice_reads(user_id);
        CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id);
        CREATE INDEX IF NOT EXISTS uploads_owner ON uploads(owner_id);
        CREATE INDEX IF NOT EXISTS robot_type_links_robot ON robot_type_links(robot_id);
        CREATE INDEX IF NOT EXISTS robot_levels_level ON robot_levels(level_id);
        CREATE INDEX IF NOT EXISTS robot_templates_robot ON robot_templates(robot_id, sort);
      `);
    },
  },
  // invitation rewards are keyed by the person invited (number or provider identity), not by an account or log row
  { name: '2027-01-invitations-by-person', up: rekeyInvitations },
  // balances set without a ledger row (an earlier seed's) open with one
  { name: '2027-01-opening-balances', up: openBalances },
  // "+086" and "+0086" are "+86": region codes in their one stored form
  { name: '2027-01-canonical-region-codes', up: canonicalRegions },
  {
    // wrong gift codes are counted per client address too, so new accounts buy no new guesses
    name: '2027-01-gift-code-misses-by-address',
    async up(db) {
      await db.script(`
        ALTER TABLE cdkey_misses ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX IF NOT EXISTS cdkey_misses_address ON cdkey_misses(address, at);
      `);
    },
  },
  {
    // a charge held by an answer or a picture under way belongs to the instance that streams or draws it, for
    // as long as its lease runs; holds of an earlier version have none, so they count as run out
    name: '2027-01-charge-leases',
    async up(db) {
      await db.script(`
        ALTER TABLE answer_charges ADD COLUMN holder TEXT NOT NULL DEFAULT '';
        ALTER TABLE answer_charges ADD COLUMN lease_until INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE picture_charges ADD COLUMN holder TEXT NOT NULL DEFAULT '';
        ALTER TABLE picture_charges ADD COLUMN lease_until INTEGER NOT NULL DEFAULT 0;
      `);
    },
  },
];

export const SERVICE_STORE: StoreLayout = {
  parts: [walletPart, authPart, cataloguePart, streamPart, mediaPart, messagesPart, helpPart, earnPart, commercePart, simPart, devPart, taskPart],
  migrations: MIGRATIONS,
  seed,
};
