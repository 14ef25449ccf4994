import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/database';
import type { Folders } from './folders';
import { Refusal } from './http/envelope';

export const OUT_OF_SPACE = 'The server is out of space';

/** Whether an error says the disk (or the database on it) is full. */
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** The most the reserve (below) takes, and its share of the headroom when that is smaller. */
const RESERVE_BYTES = 8 * 1024 * 1024;

/**
 * The disk of the data folder. Uploads are turned away while taking them would leave less free
 * space than the headroom, so that what does not grow by much (deletions, sign-ins, bookings) goes
 * on working when the disk fills up. Should something else fill it to the last byte, a reserve
 * file kept beside the database is let go, so that patients can still delete files to make room.
 */
export class Disk {
  private readonly reservePath: string;
  private readonly reserveBytes: number;

  constructor(
    private readonly dataDir: string,
    private readonly headroomBytes: number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.reservePath = join(dataDir, 'reserve');
    this.reserveBytes = Math.min(RESERVE_BYTES, Math.floor(headroomBytes / 4));
  }

  /** Makes the reserve unless it is there; false when there is no room for it. */
  keepReserve(): boolean {
    if (this.reserveBytes === 0 || existsSync(this.reservePath)) return true;
    try {
      // Written out, not merely sized: a file with holes would hold no space.
      writeFileSync(this.reservePath, Buffer.alloc(this.reserveBytes), { mode: 0o600 });
      return true;
    } catch (err) {
      rmSync(this.reservePath, { force: true });
      if (!isDiskFull(err)) throw err;
      this.log.error('the data folder is out of space: no reserve could be kept');
      return false;
    }
  }

  /** Refuses with `OUT_OF_SPACE`, and says so in the log, unless `bytes` more fit. */
  async ensureRoom(bytes: number): Promise<void> {
    const { bavail, bsize } = await statfs(this.dataDir);
    const free = bavail * bsize;
    if (free - bytes >= this.headroomBytes && this.keepReserve()) return;
    this.log.error(
      { freeBytes: free, askedBytes: bytes, headroomBytes: this.headroomBytes },
      'the data folder is out of space: uploads are refused',
    );
    throw new Refusal(OUT_OF_SPACE);
  }

  /**
   * Runs `write`; should it fail for want of space, lets the reserve go and runs it again. For
   * the writes that make room, never for those that take it.
   */
  makingRoom<T>(what: string, write: () => T): T {
    try {
      return write();
    } catch (err) {
      if (!isDiskFull(err) || !existsSync(this.reservePath)) throw err;
      rmSync(this.reservePath, { force: true });
      this.reportFull(err, `${what}: the reserve was let go`);
      return write();
    }
  }

  /** Says in the log that a write failed for want of space. */
  reportFull(err: unknown, what: string): void {
    this.log.error({ err: { code: (err as { code?: string }).code } }, `${what}: out of space`);
  }

  /** `reportFull`, and the refusal to answer. */
  full(err: unknown, what: string): Refusal {
    this.reportFull(err, what);
    return new Refusal(OUT_OF_SPACE);
  }
}

function filesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/** A row that names a stored file. */
interface Named {
  id: number;
  name: string;
}

/** Removes the files of `folder` no row names, and `forget`s (by id) the rows whose file is gone. */
function reconcile(
  db: Db,
  log: FastifyBaseLogger,
  { folder, named, forget, said }: { folder: string; named: Named[]; forget: string; said: string },
): void {
  const stored = new Set(filesIn(folder));
  const names = new Set(named.map((row) => row.name));
  const strayFiles = [...stored].filter((name) => !names.has(name));
  for (const name of strayFiles) rmSync(join(folder, name), { force: true });
  const lostRows = named.filter((row) => !stored.has(row.name));
  const forgetRow = db.prepare(forget);
  db.transaction(() => {
    for (const row of lostRows) forgetRow.run(row.id);
  })();
  if (strayFiles.length || lostRows.length) {
    log.warn({ filesWithoutRecord: strayFiles.length, recordsWithoutFile: lostRows.length }, said);
  }
}

/**
 * Brings the folders and the database back into agreement after a crash: the staging folder is
 * emptied (nothing waits there between requests), a stored file that no record names is removed,
 * and a record whose file is gone is dropped (a profile falls back to the default picture).
 */
export function reconcileAtStart(db: Db, folders: Folders, log: FastifyBaseLogger): void {
  const staged = filesIn(folders.staging);
  for (const name of staged) rmSync(join(folders.staging, name), { force: true });
  if (staged.length) log.warn({ files: staged.length }, 'staged uploads of an earlier run removed');

  reconcile(db, log, {
    folder: folders.medicalFiles,
    named: db.prepare('SELECT id, stored_name AS name FROM medical_files').all() as Named[],
    forget: 'DELETE FROM medical_files WHERE id = ?',
    said: 'medical files and their records reconciled',
  });
  reconcile(db, log, {
    folder: folders.profilePictures,
    named: db
      .prepare('SELECT id, profile_image AS name FROM patients WHERE profile_image IS NOT NULL')
      .all() as Named[],
    forget: 'UPDATE patients SET profile_image = NULL WHERE id = ?',
    said: 'profile pictures and their patients reconciled',
  });
}
