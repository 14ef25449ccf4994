import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MedicalFilesObject } from '../../app/src/models/MedicalFilesModel';
import { ProfileObject } from '../../app/src/models/ProfileModel';
import { RegistrationObject } from '../../app/src/models/RegistrationModel';
import { cleanText } from '../src/http/text';
import { registerPatient, suiteServer } from './helpers';

describe('hidden characters', () => {
  test('are taken out of text; letters of every script and emoji stay', () => {
    const cases: [string, boolean, string][] = [
      ['invoice\u202Efdp.exe', false, 'invoicefdp.exe'],
      ['a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i', false, 'abcdefghi'],
      ['\u200Fright\u200E\u061C\uFEFF', false, 'right'],
      ['nul\u0000 bell\u0007 esc\u001B[31m del\u007F c1\u009B', false, 'nul bell esc[31m del c1'],
      ['two\r\nlines\tand\u2028more', false, 'two lines and more'],
      ['two\r\nlines\rand\u2028more\n', true, 'two\nlines\nand\nmore'],
      ['keeps\ttabs in messages', true, 'keeps\ttabs in messages'],
      ['  Zoë Ñandú  ', false, 'Zoë Ñandú'],
      ['מרים عائشة 李', false, 'מרים عائشة 李'],
      ['👩‍⚕️ family 👨‍👩‍👧', false, '👩‍⚕️ family 👨‍👩‍👧'],
      ['\u202E\u0000', false, ''],
    ];
    for (const [text, multiline, clean] of cases) {
      assert.equal(cleanText(text, multiline), clean, JSON.stringify(text));
    }
  });

  describe('on the way in', () => {
    const t = suiteServer();

    test('names, messages and file names are kept without them', async () => {
      const registered = await registerPatient(t, { name: 'Eve\u202E\u0000\r\nAdams' });
      assert.equal(
        RegistrationObject.fromJson(registered.answer.envelope.object).name,
        'Eve Adams',
      );
      const { token } = registered;

      const updated = await t.post('/profile/updateProfile', {
        token,
        name: 'Eve\u2066\tMoss\u2069',
        mobile: '5550199',
        country: 'Canada',
      });
      assert.equal(ProfileObject.fromJson(updated.envelope.object).name, 'Eve Moss');
      const onlyHidden = await t.post('/profile/updateProfile', {
        token,
        name: '\u202E\u0000',
        country: 'Canada',
      });
      assert.deepEqual(
        [onlyHidden.envelope.status, onlyHidden.envelope.message],
        ['0', 'Please enter your name.'],
      );

      const sent = await t.post('/contact/support', {
        email: 'eve@example.com',
        name: 'Eve\r\nBcc: all',
        message: 'Line one\r\nLine two\u202E\u0000',
        country: 'India',
      });
      assert.equal(sent.envelope.status, '1');
      const stored = t.server.context.db
        .prepare('SELECT name, message FROM messages ORDER BY id DESC LIMIT 1')
        .get();
      assert.deepEqual(stored, { name: 'Eve Bcc: all', message: 'Line one\nLine two' });

      const uploaded = await t.post('/medicalfiles/uploadMedicalFiles', { token }, [
        { field: 'files[]', name: 'invoice\u202Efdp.exe', data: Buffer.from('x') },
        { field: 'files[]', name: 'scan\u0007\u2067.pdf', data: Buffer.from('y') },
      ]);
      const names = MedicalFilesObject.fromJson(uploaded.envelope.object).data!.map((f) =>
        f.file!.split('/').pop(),
      );
      assert.deepEqual(names.sort(), ['invoicefdp.exe', 'scan.pdf']);
    });
  });
});
