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

    /**
     * Records the patient's new files, unless they would take the patient past `quota`: then
     * nothing is recorded and the part of the quota that would be passed is answered.
     */
    addFiles: db.transaction(
      (
        patientId: number,
        files: { storedName: string; displayName: string; size: number; createdAt: string }[],
        quota: { files: number; bytes: number },
      ): 'added' | 'files' | 'bytes' => {
        const used = usageOf.get(patientId) as { files: number; bytes: number };
        if (used.files + files.length > quota.files) return 'files';
        if (used.bytes + files.reduce((sum, f) => sum + f.size, 0) > quota.bytes) return 'bytes';
        for (const file of files) insertFile.run({ ...file, patientId });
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
