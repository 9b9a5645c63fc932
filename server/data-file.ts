// The SQLite file of issued tokens and feedback contacts: private to the user who runs the server,
// and found writable before the server says it is ready.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { StartError } from './start-error';

export const DATA_FILE_NAME = 'orvane.sqlite';

/** The database itself and the two files SQLite keeps beside it in WAL mode. */
const FILES_OF = (file: string): string[] => [file, `${file}-wal`, `${file}-shm`];

const errorCode = (e: unknown): string | undefined => (e as NodeJS.ErrnoException | null)?.code;

/** Creates the file empty, readable by its owner only; false when it was already there. */
function createPrivate(file: string): boolean {
  try {
    closeSync(openSync(file, 'wx', 0o600));
    return true;
  } catch (e) {
    if (errorCode(e) === 'EEXIST') return false;
    throw e;
  }
}

/**
 * Takes the group's and others' rights from a file kept by an earlier start (made 0644 once). The
 * owner's rights stay as they are: a file made read-only on purpose stays read-only. A file of
 * another user cannot be changed, and is used as its owner left it.
 */
function dropOthersRights(file: string): void {
  try {
    const mode = statSync(file).mode & 0o777;
    if ((mode & 0o077) !== 0) chmodSync(file, mode & 0o700);
  } catch (e) {
    if (errorCode(e) !== 'ENOENT' && errorCode(e) !== 'EPERM') throw e;
  }
}

/**
 * Opens (creating when missing) the data file in `dataDir` and runs `setUp` on it, which must
 * write to it. A folder it creates is 0700 and a file 0600; SQLite gives its companion files the
 * database's mode. Any failure becomes a StartError naming the file, and the files and folders this
 * start created are removed again: a failed start on a full disk leaves no empty database behind.
 */
export function openDataFile(dataDir: string, setUp: (db: Database.Database) => void): Database.Database {
  const file = path.resolve(dataDir, DATA_FILE_NAME);
  let madeDir: string | undefined;
  // Until they have been looked for, every file counts as found, so that none is removed.
  let foundBefore = FILES_OF(file);
  let db: Database.Database | null = null;
  try {
    madeDir = mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    foundBefore = FILES_OF(file).filter((f) => existsSync(f));
    if (!foundBefore.includes(file) && !createPrivate(file)) foundBefore.push(file);
    foundBefore.forEach(dropOthersRights);
    db = new Database(file);
    setUp(db);
    return db;
  } catch (e) {
    db?.close();
    for (const f of FILES_OF(file)) if (!foundBefore.includes(f)) rmSync(f, { force: true });
    if (madeDir !== undefined) rmSync(madeDir, { recursive: true, force: true });
    const reason = e instanceof Error ? e.message : String(e);
    throw new StartError(
      `cannot write the data file ${file} (${reason}); give a folder this user can write with --data DIR`,
    );
  }
}
