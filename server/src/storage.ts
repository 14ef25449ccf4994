import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/database';
import type { Folders } from './http/context';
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

/**
 * Brings the folders and the database back into agreement after a crash: the staging folder is
 * emptied (nothing waits there between requests), a stored file that no record names is removed,
 * and a record whose file is gone is dropped (a profile falls back to the default picture).
 */
export function reconcileAtStart(db: Db, folders: Folders, log: FastifyBaseLogger): void {
  const staged = filesIn(folders.staging);
  for (const name of staged) rmSync(join(folders.staging, name), { force: true });
  if (staged.length) log.warn({ files: staged.length }, 'staged uploads of an earlier run removed');

  const medical = new Set(filesIn(folders.medicalFiles));
  const records = db.prepare('SELECT id, stored_name FROM medical_files').all() as {
    id: number;
    stored_name: string;
  }[];
  const named = new Set(records.map((r) => r.stored_name));
  const strayFiles = [...medical].filter((name) => !named.has(name));
  for (const name of strayFiles) rmSync(join(folders.medicalFiles, name), { force: true });
  const lostRecords = records.filter((r) => !medical.has(r.stored_name));
  const dropRecord = db.prepare('DELETE FROM medical_files WHERE id = ?');
  db.transaction(() => {
    for (const r of lostRecords) dropRecord.run(r.id);
  })();
  if (strayFiles.length || lostRecords.length) {
    log.warn(
      { filesWithoutRecord: strayFiles.length, recordsWithoutFile: lostRecords.length },
      'medical files and their records reconciled',
    );
  }

  const pictures = new Set(filesIn(folders.profilePictures));
  const patients = db
    .prepare('SELECT id, profile_image FROM patients WHERE profile_image IS NOT NULL')
    .all() as { id: number; profile_image: string }[];
  const shown = new Set(patients.map((p) => p.profile_image));
  const strayPictures = [...pictures].filter((name) => !shown.has(name));
  for (const name of strayPictures) rmSync(join(folders.profilePictures, name), { force: true });
  const lostPictures = patients.filter((p) => !pictures.has(p.profile_image));
  const dropPicture = db.prepare('UPDATE patients SET profile_image = NULL WHERE id = ?');
  db.transaction(() => {
    for (const p of lostPictures) dropPicture.run(p.id);
  })();
  if (strayPictures.length || lostPictures.length) {
    log.warn(
      { filesWithoutRecord: strayPictures.length, recordsWithoutFile: lostPictures.length },
      'profile pictures and their patients reconciled',
    );
  }
}
