// Issued user tokens and received feedback, in one SQLite file so both survive a restart.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { openDataFile } from './data-file';

export interface FeedbackRow {
  id: number;
  content: string;
  contact: string;
  receivedAt: number;
  platform: string;
  versionName: string;
  versionCode: string;
  channel: string;
}

export interface TokenRow {
  token: string;
  machineCode: string;
  issuedAt: number;
}

export interface FeedbackInput {
  content: string;
  contact: string;
  receivedAt: number;
  platform: string;
  versionName: string;
  versionCode: string;
  channel: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_tokens (
  token TEXT PRIMARY KEY,
  machine_code TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
-- One token per device; devices that report no machine code get a fresh token each time.
CREATE UNIQUE INDEX IF NOT EXISTS user_tokens_machine ON user_tokens(machine_code) WHERE machine_code <> '';
-- The tokens of devices without a code, oldest first, for trimming them.
CREATE INDEX IF NOT EXISTS user_tokens_anonymous ON user_tokens(issued_at) WHERE machine_code = '';
-- All tokens, oldest first, for the bound on the table as a whole.
CREATE INDEX IF NOT EXISTS user_tokens_age ON user_tokens(issued_at);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  platform TEXT NOT NULL,
  version_name TEXT NOT NULL,
  version_code TEXT NOT NULL,
  channel TEXT NOT NULL
);
-- Written at every start: a file that can be read but not written (read-only, a full disk) is
-- found then, not at the first token or feedback after the server said it was ready.
CREATE TABLE IF NOT EXISTS store_opened (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  at INTEGER NOT NULL
);
`;

/**
 * Tokens kept for devices that report no machine code (browsers): each exchange of theirs makes a
 * new one, so only the newest are kept; an older one is refused and its device asks again.
 */
export const MAX_ANONYMOUS_TOKENS = 1000;

/**
 * Tokens kept in all. Each distinct machine code keeps one, so a client inventing codes would
 * otherwise grow the table without end; past the bound the oldest go first, and a device whose
 * token went is refused once and asks again.
 */
export const MAX_TOKENS = 100_000;

export interface StoreBounds {
  /** Tokens kept in all, the oldest dropped first. */
  tokens: number;
  /** Tokens kept for devices that send no machine code. */
  anonymousTokens: number;
}

export class Store {
  readonly bounds: Readonly<StoreBounds>;
  private readonly db: Database.Database;
  private readonly byMachine: Database.Statement<[string], { token: string }>;
  private readonly insertToken: Database.Statement<[string, string, number]>;
  private readonly knownToken: Database.Statement<[string], { one: number }>;
  private readonly trimAnonymous: Database.Statement<[number]>;
  private readonly trimOldest: Database.Statement<[number]>;
  private readonly issue: (token: string, machineCode: string, now: number) => void;
  /** Rows in user_tokens; this process is the file's only writer. */
  private tokenCount: number;
  private readonly insertFeedback: Database.Statement<
    [string, string, number, string, string, string, string]
  >;

  /** Throws a StartError naming the data file when it cannot be opened and written. */
  constructor(dataDir: string, bounds: Partial<StoreBounds> = {}) {
    this.bounds = { tokens: MAX_TOKENS, anonymousTokens: MAX_ANONYMOUS_TOKENS, ...bounds };
    this.db = openDataFile(dataDir, (db) => {
      db.pragma('journal_mode = WAL');
      db.exec(SCHEMA);
      db.prepare('INSERT OR REPLACE INTO store_opened (id, at) VALUES (1, ?)').run(Date.now());
    });
    this.byMachine = this.db.prepare(
      "SELECT token FROM user_tokens WHERE machine_code = ? AND machine_code <> ''",
    );
    this.insertToken = this.db.prepare(
      'INSERT INTO user_tokens (token, machine_code, issued_at) VALUES (?, ?, ?)',
    );
    this.knownToken = this.db.prepare('SELECT 1 AS one FROM user_tokens WHERE token = ?');
    this.trimAnonymous = this.db.prepare(
      `DELETE FROM user_tokens WHERE machine_code = '' AND rowid NOT IN (
         SELECT rowid FROM user_tokens WHERE machine_code = '' ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
    );
    this.trimOldest = this.db.prepare(
      'DELETE FROM user_tokens WHERE rowid IN (SELECT rowid FROM user_tokens ORDER BY issued_at, rowid LIMIT ?)',
    );
    this.issue = this.db.transaction((token: string, machineCode: string, now: number) => {
      this.insertToken.run(token, machineCode, now);
      this.tokenCount += 1;
      this.keepWithinBounds(machineCode === '');
    });
    // A file of an earlier run may hold more than this one keeps.
    this.tokenCount = this.countTokens();
    this.keepWithinBounds(true);
    this.insertFeedback = this.db.prepare(
      'INSERT INTO feedback (content, contact, received_at, platform, version_name, version_code, channel) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
  }

  /** The device's token: the one issued before for this machine code, else a new random one. */
  tokenFor(machineCode: string, now: number): string {
    const existing = this.byMachine.get(machineCode);
    if (existing !== undefined) return existing.token;
    const token = randomBytes(24).toString('base64url');
    try {
      this.issue(token, machineCode, now);
    } catch (e) {
      this.tokenCount = this.countTokens();
      throw e;
    }
    return token;
  }

  private keepWithinBounds(anonymousAdded: boolean): void {
    if (anonymousAdded) this.tokenCount -= this.trimAnonymous.run(this.bounds.anonymousTokens).changes;
    const excess = this.tokenCount - this.bounds.tokens;
    if (excess > 0) this.tokenCount -= this.trimOldest.run(excess).changes;
  }

  private countTokens(): number {
    return this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM user_tokens').get()?.n ?? 0;
  }

  isKnownToken(token: string): boolean {
    return this.knownToken.get(token) !== undefined;
  }

  addFeedback(f: FeedbackInput): number {
    const info = this.insertFeedback.run(
      f.content,
      f.contact,
      f.receivedAt,
      f.platform,
      f.versionName,
      f.versionCode,
      f.channel,
    );
    return Number(info.lastInsertRowid);
  }

  feedback(): FeedbackRow[] {
    return this.db
      .prepare<[], FeedbackRow>(
        'SELECT id, content, contact, received_at AS receivedAt, platform, version_name AS versionName, version_code AS versionCode, channel FROM feedback ORDER BY id',
      )
      .all();
  }

  tokens(): TokenRow[] {
    return this.db
      .prepare<[], TokenRow>(
        'SELECT token, machine_code AS machineCode, issued_at AS issuedAt FROM user_tokens ORDER BY issued_at, rowid',
      )
      .all();
  }

  /** Forgets every token and every feedback (test resets only). */
  wipe(): void {
    this.db.exec('DELETE FROM user_tokens; DELETE FROM feedback;');
    this.tokenCount = 0;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
