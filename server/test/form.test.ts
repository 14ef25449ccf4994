/*
 * Feeds hand-built multipart bodies straight to `readForm`, with no server running, and checks
 * which fields come out or that the body is refused. Small builders make the bytes and the
 * request, and two tables of labelled cases drive them: one of forms to be read exactly, one of
 * forms to be turned down.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../src/http/envelope';
import { readForm } from '../src/http/form';

const BOUNDARY = 'xYz-7';

/** A text form as a client sends it whole, with the part headers given. */
function body(parts: [headers: string, value: string][], preamble = ''): Buffer {
  // The line break after the value belongs to the next delimiter and not to the value. The part
  // headers are passed in as raw text, so a case can leave them incomplete.
  const text = parts.map(([headers, value]) => `--${BOUNDARY}\r\n${headers}\r\n\r\n${value}\r\n`);
  return Buffer.from(`${preamble}${text.join('')}--${BOUNDARY}--\r\n`);
}

/**
 * The cast hides that this request has just a content type and a body. If `readForm` came to use
 * another property, it would find undefined here.
 */
const read = (raw: Buffer, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
  readForm({ headers: { 'content-type': contentType }, body: raw } as FastifyRequest, '');

const named = (name: string) => `Content-Disposition: form-data; name="${name}"`;

describe('a text form read whole', () => {
  test('gives each field as sent, whatever headers its part carries', async () => {
    // Each case is a label, the raw body and the complete set of fields expected. In the line
    // break case `--xYz-7` stands in the middle of a line, so it must not end the part, and the
    // value's own final line break must survive.
    const cases: [string, Buffer, Record<string, string>][] = [
      ['the usual part headers', body([[named('token'), 'abc']]), { token: 'abc' }],
      [
        'headers in another case, with a length and a type, as phones send them',
        body([
          [
            'content-disposition: form-data; name="page"\r\nContent-Length: 1\r\nContent-Type: text/plain; charset=utf-8',
            '2',
          ],
        ]),
        { page: '2' },
      ],
      [
        'an unquoted name and a quoted one with an escaped quote',
        body([
          ['Content-Disposition: form-data; name=plain', 'a'],
          ['Content-Disposition: form-data; name="say \\"hi\\""', 'b'],
        ]),
        { plain: 'a', 'say "hi"': 'b' },
      ],
      [
        'letters outside ASCII in names and values',
        body([
          [named('nom'), 'Zoë Ñandú 李 👩‍⚕️'],
          [named('ï'), 'x'],
        ]),
        { nom: 'Zoë Ñandú 李 👩‍⚕️', ï: 'x' },
      ],
      [
        'line breaks and the boundary inside a value',
        body([[named('note'), `one\r\ntwo --${BOUNDARY} three\r\n`]]),
        { note: `one\r\ntwo --${BOUNDARY} three\r\n` },
      ],
      ['an empty value', body([[named('hospital'), '']]), { hospital: '' }],
      [
        'a field sent twice, of which the first counts',
        body([
          [named('token'), 'first'],
          [named('token'), 'second'],
        ]),
        { token: 'first' },
      ],
      ['a preamble before the first part', body([[named('a'), '1']], 'ignored\r\n'), { a: '1' }],
      ['no field at all', Buffer.from(`--${BOUNDARY}--\r\n`), {}],
    ];
    for (const [label, raw, fields] of cases) {
      // The comparison covers the whole object, so an extra field fails as well as a missing one;
      // the label tells which case it was.
      assert.deepEqual((await read(raw)).fields, fields, label);
    }
    // The quotes around the boundary are header syntax and must not be searched for in the body.
    const quoted = await read(
      body([[named('a'), '1']]),
      `multipart/form-data; boundary="${BOUNDARY}"`,
    );
    assert.deepEqual(quoted.fields, { a: '1' }, 'a quoted boundary');
  });

  test('refuses a body it cannot read whole, a file part and too many fields', async () => {
    // The closing delimiter `--xYz-7--` with its line break takes 11 bytes, so cutting 12 also
    // takes the line feed before it and leaves the value followed by a lone carriage return.
    const whole = body([[named('a'), '1']]).toString();
    const cases: [string, Buffer][] = [
      ['a torn body', Buffer.from(whole.slice(0, -12))],
      ['no closing delimiter', Buffer.from(whole.replace(`--${BOUNDARY}--\r\n`, ''))],
      ['a part without a name', body([['Content-Disposition: form-data', '1']])],
      ['a part without headers', Buffer.from(`--${BOUNDARY}\r\n\r\n1\r\n--${BOUNDARY}--`)],
      [
        'a file part',
        body([['Content-Disposition: form-data; name="f"; filename="a.txt"', 'abc']]),
      ],
      ['a delimiter glued to what comes before', Buffer.from(`x${whole}`)],
      ['41 fields', body(Array.from({ length: 41 }, (_, i) => [named(`f${i}`), 'v']))],
      ['a field over 64 kB', body([[named('a'), 'x'.repeat(64 * 1024 + 1)]])],
    ];
    for (const [label, raw] of cases) {
      // Naming `Refusal` matters: a body that made the reader fail with some other error would not
      // pass. The oversized field has 65,537 bytes, one more than 64 kB.
      await assert.rejects(read(raw), Refusal, label);
    }
    // The body is the valid one, so the missing boundary in the header is the sole reason to
    // refuse.
    await assert.rejects(read(Buffer.from(whole), 'multipart/form-data'), Refusal, 'no boundary');
  });
});
