/*
 * Covers how uploads behave when room or luck runs out: a patient's quota, a disk without space, a
 * repeated request, a half-finished sign-up and the leftovers of a crash. Most tests send requests
 * and then look at the staging folder, where uploads wait, and at the folder of kept files. A
 * refused upload must leave both as they were, and a start must bring files and records back into
 * agreement. The last test needs a small disk of its own and is skipped where none can be mounted.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { ApiResponse } from '../../app/src/data/network/api_response';
import { MedicalFilesObject } from '../../app/src/models/MedicalFilesModel';
import { startServer } from '../src/app';
import { OUT_OF_SPACE } from '../src/storage';
import {
  DEMO,
  demoToken,
  PNG,
  registerPatient,
  startTestServer,
  suiteServer,
  type Upload,
} from './helpers';

/**
 * Builds the whole envelope, so the comparisons cover every field of the answer and not just its
 * status and message.
 */
const refused = (message: string) => ApiResponse.fromJson({ status: '0', message });

/**
 * The content depends on the size alone, so two files of the same size are identical byte for
 * byte. Tests that need different content change the size.
 */
const file = (name: string, bytes: number): Upload => ({
  field: 'files[]',
  name,
  data: Buffer.alloc(bytes, 7),
});

/** What is written in `folders` while `run` runs: every name that appears, even for a moment. */
async function writtenDuring(folders: string[], run: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  // The watchers are attached before `run` starts. A listing taken afterwards would miss a file
  // that was written and removed in between.
  const watchers = folders.map((folder) =>
    watch(folder, (_event, name) => {
      // Node may report an event without a file name; such events are left out.
      if (name) seen.push(name);
    }),
  );
  try {
    await run();
    // File events arrive a little after the write that caused them, so closing the watchers at
    // once could lose the last ones.
    await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    // An open watcher would keep the test process alive, so they are closed even when `run`
    // throws.
    for (const w of watchers) w.close();
  }
  return seen;
}

const names = (answer: { envelope: ApiResponse }) =>
  MedicalFilesObject.fromJson(answer.envelope.object).data!.map((f) => f.file!.split('/').pop());

describe('the medical files quota', () => {
  // Both limits are small enough to reach with a few tiny requests.
  const t = suiteServer({ fileQuotaFiles: 3, fileQuotaMegabytes: 1 });

  // Tests use the positions: index 0 is staging, index 1 the kept files.
  const folders = () => [
    join(t.dataDir, 'data', 'staging'),
    join(t.dataDir, 'data', 'files', 'medical'),
  ];
  const filesFull =
    'You may keep at most 3 medical files. Please delete some before uploading more.';
  const bytesFull =
    'Your medical files may take at most 1 MB. Please delete some before uploading more.';

  test('is refused before anything of the upload is written', async () => {
    // Each case meets one limit only. Four files of 10 bytes come nowhere near 1 MB, and two files
    // of 600,000 bytes exceed it with 1,200,000 while staying below three files.
    for (const [what, kept, refusedUpload, message] of [
      [
        'files',
        [file('a.txt', 10), file('b.txt', 10), file('c.txt', 10)],
        [file('d.txt', 10)],
        filesFull,
      ],
      ['bytes', [file('a.bin', 600_000)], [file('b.bin', 600_000)], bytesFull],
    ] as const) {
      const { token } = await registerPatient(t);
      // The files that fill the quota go up before the watchers start, so their own writes are not
      // recorded.
      const up = await t.post('/medicalfiles/uploadMedicalFiles', { token }, [...kept]);
      assert.equal(up.envelope.status, '1', `${what}: ${up.envelope.message}`);
      let answer;
      const written = await writtenDuring(folders(), async () => {
        answer = await t.post('/medicalfiles/uploadMedicalFiles', { token }, [...refusedUpload]);
      });
      assert.deepEqual(answer!.envelope, refused(message), what);
      assert.deepEqual(written, [], `${what}: nothing written`);
      const listed = await t.post('/medicalfiles/medicalFiles', { token });
      // The earlier files are still there, in the order they were uploaded.
      assert.deepEqual(
        names(listed),
        kept.map((f) => f.name),
        what,
      );
    }
  });

  test('holds for files sent before the token or many at once, and frees up as files go', async () => {
    const { token } = await registerPatient(t);
    await t.post('/medicalfiles/uploadMedicalFiles', { token }, [file('a.bin', 900_000)]);
    // Sent in this order the files are read before the patient is known: they are judged after.
    const form = new FormData();
    // FormData sends its parts in the order they were appended, so the token arrives after the
    // file. Together with the 900,000 bytes already kept this makes 1,100,000, which is over the
    // limit.
    form.append('files[]', new Blob([Buffer.alloc(200_000)]), 'late.bin');
    form.append('token', token);
    const late = await fetch(`${t.api}/medicalfiles/uploadMedicalFiles`, {
      method: 'POST',
      body: form,
    });
    assert.deepEqual(ApiResponse.fromJson(await late.json()), refused(bytesFull));
    assert.deepEqual(readdirSync(folders()[0]), [], 'nothing is left staged');

    // Three files where two fit: the first two are read, then all is refused and nothing kept.
    const crossing = await t.post('/medicalfiles/uploadMedicalFiles', { token }, [
      file('x.txt', 10),
      file('y.txt', 10),
      file('z.txt', 10),
    ]);
    assert.deepEqual(crossing.envelope, refused(filesFull));
    assert.deepEqual(readdirSync(folders()[0]), [], 'nothing is left staged');

    const listed = MedicalFilesObject.fromJson(
      (await t.post('/medicalfiles/medicalFiles', { token })).envelope.object,
    );
    assert.deepEqual(
      listed.data!.map((f) => f.file!.split('/').pop()),
      ['a.bin'],
    );
    // With 'a.bin' still counted, the 999,000 bytes sent next would come to 1,899,000. Their
    // acceptance shows that a deletion gives its bytes back.
    const gone = await t.post('/medicalfiles/deleteMedicalFiles', {
      token,
      medId: listed.data![0].id!,
    });
    assert.equal(gone.envelope.status, '1');
    const again = await t.post('/medicalfiles/uploadMedicalFiles', { token }, [
      file('b.bin', 999_000),
    ]);
    assert.deepEqual(names(again), ['b.bin']);
  });

  test('an upload repeated under its key answers as the first and keeps nothing more', async () => {
    const { token } = await registerPatient(t);
    // Without a key the field is left out altogether rather than sent empty.
    const upload = (key: string | undefined, files: Upload[]) =>
      t.post(
        '/medicalfiles/uploadMedicalFiles',
        key === undefined ? { token } : { token, idempotency_key: key },
        files,
      );
    const three = [file('a.txt', 10), file('b.txt', 20), file('c.txt', 30)];
    const first = await upload('up-7f3a', three);
    assert.equal(first.envelope.status, '1', first.envelope.message ?? '');

    // The quota the first filled does not refuse its repeat, which writes no file.
    let again;
    // Only the folder of kept files is watched, because a repeat may still pass through staging
    // before it is recognised; staging is checked separately once it is over.
    const written = await writtenDuring([folders()[1]], async () => {
      again = await upload('up-7f3a', three);
    });
    assert.deepEqual(again!.envelope, first.envelope);
    assert.deepEqual(written, []);
    assert.deepEqual(readdirSync(folders()[0]), [], 'nothing is left staged');

    // Other files under the key are refused; without a key the quota holds as before.
    const unreadable = 'This upload could not be read. Please choose the file again.';
    // The name matches the first file but the size is 11 bytes instead of 10, so the key alone is
    // not enough. The quota is full as well, yet the answer is about the upload and not about the
    // quota.
    assert.deepEqual((await upload('up-7f3a', [file('a.txt', 11)])).envelope, refused(unreadable));
    assert.deepEqual((await upload(undefined, [file('d.txt', 10)])).envelope, refused(filesFull));
    assert.deepEqual(names(await t.post('/medicalfiles/medicalFiles', { token })), [
      'a.txt',
      'b.txt',
      'c.txt',
    ]);

    // Two at once under one key (a retry while the first is still being kept): one is kept.
    const other = await registerPatient(t);
    // Earlier uploads share this folder, so the test compares counts before and after instead of
    // expecting a fixed number.
    const stored = () => readdirSync(folders()[1]).length;
    const before = stored();
    const both = await Promise.all(
      [0, 1].map(() =>
        t.post('/medicalfiles/uploadMedicalFiles', { token: other.token, idempotency_key: 'k2' }, [
          file('scan.pdf', 200_000),
        ]),
      ),
    );
    // Both requests succeed and both list a single file, so a client cannot tell which of them did
    // the work.
    assert.deepEqual(
      both.map((a) => [a.envelope.status, names(a)]),
      [
        ['1', ['scan.pdf']],
        ['1', ['scan.pdf']],
      ],
    );
    assert.equal(stored(), before + 1);
  });
});

describe('a disk without room', () => {
  // The server writes its log lines into this array, which the test reads back as JSON.
  const log: string[] = [];
  // More headroom than any disk has free: the real free space never suffices.
  const t = suiteServer({ diskHeadroomMegabytes: 1_000_000_000_000 }, log);

  test('refuses uploads, logs it as an error, and still deletes and saves what takes no file', async () => {
    // The demo patient already has medical files. That is needed here, since no upload can succeed
    // and the test still wants one to delete.
    const token = await demoToken(t);
    const medical = await t.post('/medicalfiles/uploadMedicalFiles', { token }, [
      file('a.txt', 10),
    ]);
    assert.deepEqual(medical.envelope, refused(OUT_OF_SPACE));
    const profile = {
      token,
      name: 'Maya Fernandes',
      mobile: '5550142',
      country: 'United States',
    };
    const picture = await t.post('/profile/updateProfile', profile, [
      { field: 'profile_image', name: 'me.png', data: PNG, type: 'image/png' },
    ]);
    assert.deepEqual(picture.envelope, refused(OUT_OF_SPACE));
    assert.deepEqual(readdirSync(join(t.dataDir, 'data', 'staging')), []);

    // Levels of 50 and above count as errors. Two are expected, one for the medical file and one
    // for the picture.
    const errors = log
      .map((line) => JSON.parse(line) as { level: number; msg: string })
      .filter((entry) => entry.level >= 50);
    assert.equal(errors.length, 2);
    assert.ok(
      errors.every((e) => /out of space/.test(e.msg)),
      JSON.stringify(errors),
    );

    // The same form without a picture goes through, so the lack of space stops only requests that
    // bring a file.
    assert.equal((await t.post('/profile/updateProfile', profile)).envelope.status, '1');
    const listed = MedicalFilesObject.fromJson(
      (await t.post('/medicalfiles/medicalFiles', { token })).envelope.object,
    ).data!;
    const deleted = await t.post('/medicalfiles/deleteMedicalFiles', {
      token,
      medId: listed[0].id!,
    });
    assert.equal(deleted.envelope.status, '1', deleted.envelope.message ?? '');
    assert.equal(
      MedicalFilesObject.fromJson(deleted.envelope.object).data!.length,
      listed.length - 1,
    );
  });
});

describe('sign-up', () => {
  test('makes the patient and the session together, or neither', async () => {
    const t = await startTestServer();
    try {
      const db = t.server.context.db;
      // A TEMP trigger exists only on the connection that made it, so it has to be created on the
      // server's own. It makes the insert into sessions fail, which must undo the patient's row
      // too.
      db.exec(`CREATE TEMP TRIGGER no_sessions BEFORE INSERT ON sessions
        BEGIN SELECT RAISE(ABORT, 'no session can be written'); END`);
      const email = `together.${Date.now()}@example.com`;
      const failed = await registerPatient(t, { email });
      assert.equal(failed.answer.envelope.status, '0');
      assert.equal(
        db.prepare('SELECT count(*) FROM patients WHERE email = ?').pluck().get(email),
        0,
      );

      db.exec('DROP TRIGGER no_sessions');
      // The same e-mail can register now, so nothing of the failed try stands in its way.
      const retried = await registerPatient(t, { email });
      assert.equal(retried.answer.envelope.status, '1', retried.answer.envelope.message ?? '');
      const profile = await t.post('/profile/profileDetail', { token: retried.token });
      assert.equal(profile.envelope.status, '1');
    } finally {
      await t.close();
    }
  });
});

describe('a start after a crash', () => {
  test('empties the staging folder and reconciles files with their records, saying so', async () => {
    const t = await startTestServer();
    try {
      const token = await demoToken(t);
      const files = MedicalFilesObject.fromJson(
        (
          await t.post('/medicalfiles/uploadMedicalFiles', { token }, [
            { field: 'files[]', name: 'kept.txt', data: Buffer.from('kept') },
            { field: 'files[]', name: 'lost.txt', data: Buffer.from('lost') },
          ])
        ).envelope.object,
      ).data!;
      const before = files.map((f) => f.file!.split('/').pop());
      // These paths are taken before the restart and used after it as well, since the data
      // directory stays the same.
      const { folders } = t.server.context;
      const log: string[] = [];
      await t.restart({
        log,
        // What a crash leaves: uploads half read, a file kept but never recorded, a record whose
        // file is gone, and a profile picture no patient shows.
        meanwhile() {
          writeFileSync(join(folders.staging, 'a1.upload'), 'half');
          // Thirty-two times 'e' is also a run of hex digits, so the stray has the same form of
          // name as a properly stored file and only its missing record gives it away. The picture
          // below does the same with 'f'.
          writeFileSync(join(folders.medicalFiles, `${'e'.repeat(32)}.bin`), 'stray');
          writeFileSync(join(folders.profilePictures, `${'f'.repeat(32)}.png`), PNG);
          const db = new Database(join(t.dataDir, 'data', 'kestro.db'));
          // The name on disk is not the one the patient sees, so it has to be looked up in the
          // record before the file can be removed.
          const lost = db
            .prepare("SELECT stored_name FROM medical_files WHERE display_name = 'lost.txt'")
            .pluck()
            .get() as string;
          db.close();
          rmSync(join(folders.medicalFiles, lost));
        },
      });
      assert.deepEqual(readdirSync(folders.staging), []);
      assert.ok(!readdirSync(folders.medicalFiles).includes(`${'e'.repeat(32)}.bin`));
      // The folder ends up empty because the planted picture was the only file in it.
      assert.deepEqual(readdirSync(folders.profilePictures), []);
      const listed = await t.post('/medicalfiles/medicalFiles', { token });
      // The record whose file vanished is dropped from the list, while 'kept.txt' and the rest
      // stay in their order.
      assert.deepEqual(
        MedicalFilesObject.fromJson(listed.envelope.object).data!.map((f) =>
          f.file!.split('/').pop(),
        ),
        before.filter((name) => name !== 'lost.txt'),
      );
      const said = log.map((line) => JSON.parse(line) as { level: number; msg: string });
      // The full list of level 40 messages is compared, so a further warning or another order at
      // start would fail the test.
      assert.deepEqual(
        said.filter((e) => e.level === 40).map((e) => e.msg),
        [
          'staged uploads of an earlier run removed',
          'medical files and their records reconciled',
          'profile pictures and their patients reconciled',
        ],
      );
    } finally {
      await t.close();
    }
  });
});

/** A small disk of its own (a tmpfs, which needs root); undefined where none can be mounted. */
function smallDisk(megabytes: number): { dir: string; unmount(): void } | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-small-disk-'));
  try {
    // execFileSync throws when the command is missing or exits with an error, for instance without
    // root. The catch turns that into undefined, after removing the directory.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    dir,
    // Unmounting comes first, because a directory cannot be removed while a disk is mounted on it.
    unmount() {
      execFileSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('a disk filled to the last byte', () => {
  test('still lets a patient delete files', async (t) => {
    const disk = smallDisk(48);
    if (!disk) return t.skip('no disk of its own can be mounted here (root is needed)');
    try {
      // Started directly so that the data directory lies on the small disk. Port 0 lets the system
      // choose a free port, which `server.url` then contains. Of the 48 MB, 16 are headroom, which
      // leaves room for the three uploads of 1,000,000 bytes.
      const server = await startServer({
        dataDir: join(disk.dir, 'data'),
        webRoot: join(disk.dir, 'web'),
        host: '127.0.0.1',
        port: 0,
        settings: { demoEmail: DEMO.email, demoPassword: DEMO.password, diskHeadroomMegabytes: 16 },
      });
      try {
        const api = `${server.url}/telemedicine/api`;
        const post = async (path: string, form: FormData) =>
          ApiResponse.fromJson(
            await (await fetch(`${api}${path}`, { method: 'POST', body: form })).json(),
          );
        const login = new FormData();
        login.append('email', DEMO.email);
        login.append('password', DEMO.password);
        const token = (await post('/auth/login', login)).token!;
        const upload = new FormData();
        upload.append('token', token);
        for (let i = 0; i < 3; i += 1) {
          upload.append('files[]', new Blob([Buffer.alloc(1_000_000, i)]), `scan-${i}.bin`);
        }
        // The files are stored while there is still room; the disk is filled only afterwards.
        const files = MedicalFilesObject.fromJson(
          (await post('/medicalfiles/uploadMedicalFiles', upload)).object,
        ).data!;
        // Something else takes every byte left.
        try {
          // Without a count, dd writes until the disk is full and then exits with an error. The
          // exception is therefore the expected end.
          execFileSync('dd', ['if=/dev/zero', `of=${join(disk.dir, 'filler')}`, 'bs=1M'], {
            stdio: 'ignore',
          });
        } catch {
          // dd stops when the disk is full.
        }
        // Deleting must work although the database and its journal cannot count on any free space.
        for (const f of files) {
          const form = new FormData();
          form.append('token', token);
          form.append('medId', f.id!);
          const answer = await post('/medicalfiles/deleteMedicalFiles', form);
          assert.equal(answer.status, '1', `${f.file}: ${answer.message}`);
        }
      } finally {
        // The server closes before the disk is unmounted, since files it holds open there would
        // keep the mount busy.
        await server.close();
      }
    } finally {
      disk.unmount();
    }
  });
});
