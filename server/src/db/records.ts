import type { Db } from './database';

export interface NotificationRow {
  id: number;
  patient_id: number;
  title: string;
  type: string;
  message: string;
  is_read: number;
  created_at: string;
}

export interface MedicalFileRow {
  id: number;
  patient_id: number;
  stored_name: string;
  display_name: string;
  size: number;
  created_at: string;
}

export interface NewMessage {
  kind: 'contact' | 'support';
  email: string;
  name: string;
  mobile: string | null;
  country: string | null;
  speciality: string | null;
  message: string;
  createdAt: string;
}

/** Notifications, medical files and the messages patients send. */
export function recordStore(db: Db) {
  const insertNotification = db.prepare(`
    INSERT INTO notifications (patient_id, title, type, message, created_at) VALUES (?, ?, ?, ?, ?)`);
  const notificationsOf = db.prepare(
    'SELECT * FROM notifications WHERE patient_id = ? ORDER BY created_at DESC, id DESC',
  );
  const insertFile = db.prepare(`
    INSERT INTO medical_files (patient_id, stored_name, display_name, size, created_at)
    VALUES (@patientId, @storedName, @displayName, @size, @createdAt)`);
  const filesOf = db.prepare('SELECT * FROM medical_files WHERE patient_id = ? ORDER BY id');
  const usageOf = db.prepare(
    'SELECT count(*) AS files, coalesce(sum(size), 0) AS bytes FROM medical_files WHERE patient_id = ?',
  );
  const fileOf = db.prepare('SELECT * FROM medical_files WHERE id = ? AND patient_id = ?');
  const deleteFile = db.prepare('DELETE FROM medical_files WHERE id = ? AND patient_id = ?');
  const uploadKeyOf = db
    .prepare('SELECT files FROM upload_keys WHERE patient_id = ? AND key = ?')
    .pluck();
  const insertUploadKey = db.prepare(
    'INSERT INTO upload_keys (patient_id, key, files, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertMessage = db.prepare(`
    INSERT INTO messages (kind, email, name, mobile, country, speciality, message, created_at)
    VALUES (@kind, @email, @name, @mobile, @country, @speciality, @message, @createdAt)`);

  return {
    notify(patientId: number, title: string, type: string, message: string, at: string) {
      insertNotification.run(patientId, title, type, message, at);
    },
    notifications: (patientId: number) => notificationsOf.all(patientId) as NotificationRow[],

    /** How many files the patient keeps, and their bytes. */
    usage: (patientId: number) => usageOf.get(patientId) as { files: number; bytes: number },

    /** What the upload under `key` held (its files' names and sizes), if one was recorded. */
    uploadUnder: (patientId: number, key: string) =>
      uploadKeyOf.get(patientId, key) as string | undefined,

    /**
     * Records the patient's new files, unless they would take the patient past `quota`: then
     * nothing is recorded and the part of the quota that would be passed is answered. Under a key
     * already recorded nothing is recorded either: 'repeat' when it held these same files,
     * 'key-reused' when it held others.
     */
    addFiles: db.transaction(
      (
        patientId: number,
        files: { storedName: string; displayName: string; size: number; createdAt: string }[],
        quota: { files: number; bytes: number },
        under?: { key: string; files: string; at: string },
      ): 'added' | 'repeat' | 'key-reused' | 'files' | 'bytes' => {
        if (under) {
          const prior = uploadKeyOf.get(patientId, under.key) as string | undefined;
          if (prior !== undefined) return prior === under.files ? 'repeat' : 'key-reused';
        }
        const used = usageOf.get(patientId) as { files: number; bytes: number };
        if (used.files + files.length > quota.files) return 'files';
        if (used.bytes + files.reduce((sum, f) => sum + f.size, 0) > quota.bytes) return 'bytes';
        for (const file of files) insertFile.run({ ...file, patientId });
        if (under) insertUploadKey.run(patientId, under.key, under.files, under.at);
        return 'added';
      },
    ),
    files: (patientId: number) => filesOf.all(patientId) as MedicalFileRow[],
    file: (id: number, patientId: number) =>
      fileOf.get(id, patientId) as MedicalFileRow | undefined,
    deleteFile: (id: number, patientId: number) => deleteFile.run(id, patientId).changes > 0,

    addMessage: (message: NewMessage) => insertMessage.run(message),
  };
}

export type RecordStore = ReturnType<typeof recordStore>;
