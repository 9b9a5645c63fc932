// Issued user tokens and received feedback, in one SQLite file so both survive a restart.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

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
`;

/**
 * Tokens kept for devices that report no machine code (browsers): each exchange of theirs makes a
 * new one, so only the newest are kept; an older one is refused and its device asks again.
 */
export const MAX_ANONYMOUS_TOKENS = 1000;

export class Store {
  private readonly db: Database.Database;
  private readonly byMachine: Database.Statement<[string], { token: string }>;
  private readonly insertToken: Database.Statement<[string, string, number]>;
  private readonly knownToken: Database.Statement<[string], { one: number }>;
  private readonly trimAnonymous: Database.Statement<[number]>;
  private readonly issueAnonymous: (token: string, now: number) => void;
  private readonly insertFeedback: Database.Statement<
    [string, string, number, string, string, string, string]
  >;

  constructor(
    dataDir: string,
    private readonly anonymousLimit = MAX_ANONYMOUS_TOKENS,
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'orvane.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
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
    this.issueAnonymous = this.db.transaction((token: string, now: number) => {
      this.insertToken.run(token, '', now);
      this.trimAnonymous.run(this.anonymousLimit);
    });
    this.insertFeedback = this.db.prepare(
      'INSERT INTO feedback (content, contact, received_at, platform, version_name, version_code, channel) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
  }

  /** The device's token: the one issued before for this machine code, else a new random one. */
  tokenFor(machineCode: string, now: number): string {
    const existing = this.byMachine.get(machineCode);
    if (existing !== undefined) return existing.token;
    const token = randomBytes(24).toString('base64url');
    if (machineCode === '') this.issueAnonymous(token, now);
    else this.insertToken.run(token, machineCode, now);
    return token;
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
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
