import assert from 'node:assert/strict';
import { get } from 'node:http';
import { describe, test } from 'node:test';
import { AppointmentObject } from '../../app/src/models/AppointmentModel';
import { loadSettings } from '../src/settings';
import { DEMO, startTestServer } from './helpers';

describe('meeting addresses', () => {
  test('default to the public meeting server and follow the setting, always ending in "/"', () => {
    assert.equal(loadSettings({}).meetingBaseUrl, 'https://meet.jit.si/');
    for (const [given, used] of [
      ['https://meet.clinic.example/', 'https://meet.clinic.example/'],
      ['https://meet.clinic.example/rooms', 'https://meet.clinic.example/rooms/'],
      [' http://10.0.0.5:8443 ', 'http://10.0.0.5:8443/'],
    ]) {
      assert.equal(loadSettings({ KESTRO_MEETING_BASE_URL: given }).meetingBaseUrl, used, given);
    }
  });

  test('refuse a setting that is not an http or https address', () => {
    for (const given of ['javascript:alert(1)//', 'meet.clinic.example', 'ftp://meet.example/']) {
      assert.throws(
        () => loadSettings({ KESTRO_MEETING_BASE_URL: given }),
        /KESTRO_MEETING_BASE_URL/,
        given,
      );
    }
  });

  test("give the demo patient's consultations rooms under the configured server", async () => {
    const t = await startTestServer({ meetingBaseUrl: 'https://meet.clinic.example/rooms/' });
    try {
      const login = await t.post('/auth/login', {
        email: DEMO.email,
        password: DEMO.password,
        device_type: 'android',
      });
      const token = login.envelope.token!;
      const answer = await t.post('/booking/appointmentHistory', { token });
      const history = AppointmentObject.fromJson(answer.envelope.object);
      const addresses = [...history.pastAppointment!, ...history.futureAppointment!]
        .map((a) => a.meetingUrl)
        .filter((url): url is string => url != null);
      assert.ok(addresses.length > 0);
      for (const url of addresses) {
        assert.match(url, /^https:\/\/meet\.clinic\.example\/rooms\/[A-Za-z0-9]+$/);
      }
    } finally {
      await t.close();
    }
  });

  test("serve the app at the meeting page's own address", async () => {
    const t = await startTestServer();
    try {
      // A connection of its own, closed after the answer, so the server can stop at once.
      const page = await new Promise<{ status: number; type: string; body: string }>(
        (resolve, reject) => {
          get(`${t.url}/VideoCalling`, { agent: false }, (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                type: String(res.headers['content-type']),
                body,
              }),
            );
          }).on('error', reject);
        },
      );
      assert.equal(page.status, 200);
      assert.match(page.type, /^text\/html/);
      assert.match(page.body, /<title>Kestro<\/title>/);
    } finally {
      await t.close();
    }
  });
});
