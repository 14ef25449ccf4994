/*
 * Checks over real HTTP how the service delivers its web build, JSON answers and pictures: which
 * encoding goes out, which cache headers come with it and when a 304 is enough. Most requests go
 * through raw helpers that leave the body compressed, and the tests then decode it and compare it
 * with the known text. Tests inside a describe block share one server and its data directory, so
 * files written by one test are still there for the next. The tests at the end start servers of
 * their own and close them. Web files have to be written before precompress runs, because it makes
 * the stored copies from what is on disk.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ApiPaths } from '../../app/src/data/network/api_paths';
import { COMPILE_HINT, hintStartScripts, precompress } from '../src/web_build';
import { demoToken, registerPatient, startTestServer, suiteServer } from './helpers';

/**
 * Header names arrive in lower case from node:http, so tests look them up that way. The body stays
 * a Buffer because compressed bytes do not survive conversion to a string.
 */
interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET as a browser sends it, with the bytes as they came over the wire (nothing inflated). */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Resolves for whatever status comes back, so a 304 or 404 is a result for the caller to check.
  // A request error, such as a refused connection, rejects.
  return new Promise((resolve, reject) => {
    httpRequest(url, { method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/** A POST of a text form, with the answer's bytes as they came over the wire. */
function post(url: string, fields: Record<string, string>, headers: Record<string, string>) {
  const boundary = 'kestro-raw';
  // Names and values go in unescaped, so a field must not contain the boundary, nor a name a
  // double quote. The closing boundary is added when the request is ended.
  const body = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  return new Promise<Raw>((resolve, reject) => {
    // The content type is spread in last, so a caller's headers cannot replace the one that names
    // the boundary used in the body.
    const headersOut = { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` };
    httpRequest(url, { method: 'POST', headers: headersOut }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end(`${body}--${boundary}--\r\n`);
  });
}

function decoded(raw: Raw): string {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.body).toString();
  if (encoding === 'gzip') return gunzipSync(raw.body).toString();
  // An encoding other than br or gzip fails here instead of being compared as if it were plain
  // text.
  assert.equal(encoding, undefined);
  return raw.body.toString();
}

/**
 * Paths are relative to the data directory. Tests drop the leading "web/" with slice(4) to get the
 * URL path, so "web/_expo/..." is asked for as "/_expo/...".
 */
const SCRIPT = 'web/_expo/static/js/web/index-9d2b6e1f0c3a4b5d6e7f8091a2b3c4d5.js';
const PICTURE = 'web/assets/assets/logo.9c1b77e8f434729323029a9c8fee6cdb.png';
const scriptText = `console.log(${JSON.stringify('Kestro '.repeat(800))});`;
/**
 * The ellipsis takes three bytes in UTF-8, so this text has more bytes than characters. Checks on
 * content-length therefore use the body's byte length and not text.length.
 */
const indexText = `<!doctype html><title>Kestro</title><script src="/_expo/x.js"></script>${'<!-- … -->'.repeat(200)}`;

describe('the web build as the service sends it', () => {
  const t = suiteServer();
  before(async () => {
    const at = (file: string) => join(t.dataDir, file);
    // Only the picture's directory is made here. writeFileSync creates no directories, so the
    // script's directory must already exist in the server's data directory.
    mkdirSync(join(t.dataDir, 'web', 'assets', 'assets'), { recursive: true });
    writeFileSync(at(SCRIPT), scriptText);
    writeFileSync(at('web/index.html'), indexText);
    // 2048 equal bytes would shrink very well, so a picture sent without an encoding shows that it
    // was left alone for its type and not for want of any gain.
    writeFileSync(at(PICTURE), Buffer.alloc(2048, 7));
    writeFileSync(at('web/metadata.json'), '{}');
    await precompress(join(t.dataDir, 'web'));
  });

  test('text files go out in the stored copy the browser takes, else as they are', async () => {
    // Brotli wins when the weights are equal, whatever the order in the header. A weight of 0
    // rules a coding out, and a higher weight for gzip beats brotli. Deflate has no stored copy,
    // so it gets the plain file.
    const cases: [acceptEncoding: string | undefined, expected: string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      for (const [path, text] of [
        [`/${SCRIPT.slice(4)}`, scriptText],
        ['/', indexText],
      ]) {
        const raw = await get(`${t.url}${path}`, accept ? { 'accept-encoding': accept } : {});
        const what = `${path} with ${accept}`;
        assert.equal(raw.status, 200, what);
        assert.equal(raw.headers['content-encoding'], expected, what);
        // The header is expected on uncompressed answers too. Without it a cache could hand one
        // client's encoding to another that asked for something else.
        assert.equal(raw.headers.vary, 'accept-encoding', what);
        // The length must be that of the bytes sent, compressed or not. A missing header becomes
        // NaN and fails as well.
        assert.equal(Number(raw.headers['content-length']), raw.body.length, what);
        assert.equal(decoded(raw), text, what);
        // Shows that real compression took place: the script text has 5616 characters, so its copy
        // must stay under 1404 bytes.
        if (expected) assert.ok(raw.body.length < text.length / 4, what);
      }
    }
  });

  test('pictures and small files go out as they are', async () => {
    for (const path of [`/${PICTURE.slice(4)}`, '/metadata.json']) {
      const raw = await get(`${t.url}${path}`, { 'accept-encoding': 'br, gzip' });
      assert.equal(raw.status, 200, path);
      assert.equal(raw.headers['content-encoding'], undefined, path);
    }
  });

  test('a copy older than its file, left by an earlier build, is not sent', async () => {
    const file = join(t.dataDir, 'web', 'stale.js');
    writeFileSync(file, `/* new */${'x'.repeat(4000)}`);
    await precompress(join(t.dataDir, 'web'));
    // The source changes after its copies were made, and precompress is deliberately not run
    // again, so the copies still hold the old text.
    writeFileSync(file, `/* newer */${'y'.repeat(4000)}`);
    const past = new Date(Date.now() - 60_000);
    // Both writes may land almost at the same moment, so the copies are set back 60 seconds to
    // make them clearly older. utimesSync throws on a missing file, so this also proves that
    // precompress made both copies.
    utimesSync(`${file}.br`, past, past);
    utimesSync(`${file}.gz`, past, past);
    const raw = await get(`${t.url}/stale.js`, { 'accept-encoding': 'br, gzip' });
    assert.equal(raw.headers['content-encoding'], undefined);
    assert.match(decoded(raw), /^\/\* newer \*\//);
  });

  test('hashed files are kept a year; the rest, index.html first, is checked with its validator', async () => {
    for (const path of [`/${SCRIPT.slice(4)}`, `/${PICTURE.slice(4)}`]) {
      const raw = await get(`${t.url}${path}`);
      // 31536000 seconds is 365 days of 86400 seconds. With immutable, a browser need not ask
      // again in that time, so changed content has to come under a new file name.
      assert.equal(raw.headers['cache-control'], 'public, max-age=31536000, immutable', path);
    }
    for (const path of ['/', '/index.html', '/metadata.json']) {
      const raw = await get(`${t.url}${path}`);
      assert.equal(raw.headers['cache-control'], 'no-cache', path);
      // no-cache lets a browser store the answer but makes it ask before reuse. Without an etag
      // that question could not be settled with a 304.
      assert.ok(raw.headers.etag, path);
    }
  });

  test('a repeat with the validator costs a 304, per encoding', async () => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get(`${t.url}/`, { 'accept-encoding': accept });
      const tag = first.headers.etag!;
      tags.add(tag);
      // The accept-encoding has to match the first request, because the tag belongs to that one
      // encoding.
      const again = await get(`${t.url}/`, { 'accept-encoding': accept, 'if-none-match': tag });
      assert.equal(again.status, 304, accept);
      assert.equal(again.body.length, 0, accept);
      assert.equal(again.headers.etag, tag, accept);
      assert.equal(again.headers['cache-control'], 'no-cache', accept);
    }
    // Each encoding is its own version: a cache may not answer a gzip request with brotli.
    assert.equal(tags.size, 3);
    // A tag the server does not recognise must bring the full answer, or the client would go on
    // using content that is out of date.
    const other = await get(`${t.url}/`, { 'if-none-match': '"something-else"' });
    assert.equal(other.status, 200);
  });

  test('a new build answers a validator of the old one in full', async () => {
    const first = await get(`${t.url}/`, { 'accept-encoding': 'br' });
    // This changes index.html for the rest of the suite, so tests that compare "/" with indexText
    // have to run before this one.
    writeFileSync(join(t.dataDir, 'web', 'index.html'), `${indexText}<!-- next build -->`);
    await precompress(join(t.dataDir, 'web'));
    const again = await get(`${t.url}/`, {
      'accept-encoding': 'br',
      'if-none-match': first.headers.etag!,
    });
    assert.equal(again.status, 200);
    assert.match(decoded(again), /next build/);
  });
});

describe('answers of the service', () => {
  const t = suiteServer();

  test('JSON over 1 KB goes out compressed, smaller JSON as it is', async () => {
    const big = await get(`${t.api}${ApiPaths.countryList}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(big.headers['content-encoding'], 'br');
    assert.match(big.headers.vary ?? '', /accept-encoding/i);
    const text = decoded(big);
    // Makes sure the country list really is a case above the limit. If the list shrank, the test
    // would fail here and not quietly check the wrong thing.
    assert.ok(text.length > 1024);
    assert.equal((JSON.parse(text) as { status: string }).status, '1');
    const gz = await get(`${t.api}${ApiPaths.countryList}`, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(decoded(gz), text);
    const plain = await get(`${t.api}${ApiPaths.countryList}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), text);

    // A refused sign-in is a short envelope.
    const form = new FormData();
    form.append('email', 'nobody@example.com');
    form.append('password', 'wrong-password');
    const small = await fetch(`${t.api}${ApiPaths.login}`, {
      method: 'POST',
      body: form,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(small.headers.get('content-encoding'), null);
  });

  test('answers kept ready go out in the copy the client takes, the same each time', async () => {
    const { token } = await registerPatient(t);
    const kept: [string, Record<string, string>][] = [
      [ApiPaths.doctorList, { token, page: '1', speciality: 'General Medicine' }],
      [ApiPaths.appointmentHistory, { token: await demoToken(t) }],
    ];
    for (const [path, fields] of kept) {
      // The answer without accept-encoding serves as the reference. Every encoded answer below
      // must decode to exactly this text, so nothing in it may change from one call to the next.
      const plain = await post(`${t.api}${path}`, fields, {});
      assert.equal(plain.headers['content-encoding'], undefined, path);
      const text = plain.body.toString();
      assert.ok(text.length > 1024, `${path} is long enough to be compressed`);
      assert.equal((JSON.parse(text) as { status: string }).status, '1', path);
      const cases: [acceptEncoding: string, expected: string | undefined][] = [
        ['gzip, deflate, br', 'br'],
        ['br;q=0, gzip', 'gzip'],
        ['*', 'br'],
        ['deflate', undefined],
        ['identity', undefined],
      ];
      for (const [accept, expected] of cases) {
        // Each case is asked twice, so a repeat that differs from the first answer in encoding or
        // content is caught.
        for (const time of ['first', 'again']) {
          const raw = await post(`${t.api}${path}`, fields, { 'accept-encoding': accept });
          const what = `${path}, ${accept}, ${time}`;
          assert.equal(raw.headers['content-encoding'], expected, what);
          assert.match(raw.headers.vary ?? '', /accept-encoding/i, what);
          assert.equal(decoded(raw), text, what);
        }
      }
    }
  });

  test('a compressed request body is refused, never inflated', async () => {
    const { token } = await registerPatient(t);
    // The token is valid and the body would be a proper form once inflated, so a status of '1'
    // would mean the service had unpacked it.
    const answer = await fetch(`${t.api}${ApiPaths.profileDetail}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      body: new Uint8Array(
        (await import('node:zlib')).gzipSync(`token=${encodeURIComponent(token)}`),
      ),
    });
    const envelope = (await answer.json()) as { status: string };
    assert.notEqual(envelope.status, '1');
  });

  test('pictures carry a validator, and a repeat costs a 304', async () => {
    const home = await t.post(ApiPaths.home, { token: (await registerPatient(t)).token });
    const object = home.envelope.object as {
      banner?: { banner?: string }[];
    } | null;
    const banner = object?.banner?.[0]?.banner;
    assert.ok(banner);
    // The banner comes as an absolute URL. Only its path is kept, so the request goes to this test
    // server whatever host the URL names.
    const bannerPath = new URL(banner).pathname;
    const doctors = await t.post(ApiPaths.doctorList, {
      token: (await registerPatient(t)).token,
      page: 1,
    });
    const list = JSON.stringify(doctors.json);
    // Searches the whole answer as text, so the test does not depend on which field holds the
    // portrait. The first match is enough.
    const portrait = /\/telemedicine\/media\/doctors\/DR\d+\.png/.exec(list)?.[0];
    assert.ok(portrait, 'a doctor portrait in the listing');
    for (const path of [bannerPath, portrait, '/telemedicine/media/samples/sample-1.svg']) {
      const first = await get(`${t.url}${path}`, { 'accept-encoding': 'br, gzip' });
      assert.equal(first.status, 200, path);
      const tag = first.headers.etag;
      assert.ok(tag, path);
      const again = await get(`${t.url}${path}`, {
        'accept-encoding': 'br, gzip',
        'if-none-match': tag,
      });
      assert.equal(again.status, 304, path);
      assert.equal(again.body.length, 0, path);
    }
  });
});

test("the build's source maps are sent only when the setting asks for them", async () => {
  for (const sourceMaps of [false, true]) {
    const t = await startTestServer({ sourceMaps });
    try {
      // The map is written after the server has started, so the 200 case also needs the server to
      // find files that appear later.
      writeFileSync(join(t.dataDir, 'web', 'index-0f3a9c2e7b1d4a6f.js.map'), '{"version":3}');
      const raw = await get(`${t.url}/index-0f3a9c2e7b1d4a6f.js.map`);
      assert.equal(raw.status, sourceMaps ? 200 : 404, `sourceMaps ${sourceMaps}`);
    } finally {
      await t.close();
    }
  }
});

test('precompress replaces the copies of an earlier build and leaves small files alone', async () => {
  const t = await startTestServer();
  try {
    const web = join(t.dataDir, 'web');
    writeFileSync(join(web, 'gone.js.br'), 'left from a build whose gone.js is no more');
    writeFileSync(join(web, 'tiny.js'), 'x');
    // 500 repeats of 12 characters make 6000 bytes, well above the one byte of tiny.js, which must
    // get no copy.
    writeFileSync(join(web, 'big.css'), 'a{color:red}'.repeat(500));
    await precompress(web);
    assert.equal(existsSync(join(web, 'gone.js.br')), false);
    assert.equal(existsSync(join(web, 'tiny.js.br')), false);
    assert.equal(existsSync(join(web, 'big.css.br')), true);
    assert.equal(existsSync(join(web, 'big.css.gz')), true);
  } finally {
    await t.close();
  }
});

test('the scripts the page starts with are marked to be compiled as they load, once', async () => {
  const t = await startTestServer();
  try {
    const web = join(t.dataDir, 'web');
    const scripts = join(web, '_expo', 'static', 'js', 'web');
    const file = (name: string) => join(scripts, name);
    // The page names one script in a preload link and one in a script tag, and both count as
    // scripts it starts with. The third script, written below, is not mentioned and must stay
    // unchanged.
    writeFileSync(
      join(web, 'index.html'),
      '<head><link rel="preload" as="script" href="/_expo/static/js/web/first-0a1b2c3d4e.js" /></head>' +
        '<body><script src="/_expo/static/js/web/entry-0f3a9c2e7b1d4a6f.js" defer></script></body>',
    );
    writeFileSync(file('first-0a1b2c3d4e.js'), 'first();');
    writeFileSync(
      file('first-0a1b2c3d4e.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA' }),
    );
    writeFileSync(file('later-9f8e7d6c5b.js'), 'later();');
    await hintStartScripts(web);
    // The second run must change nothing. Otherwise the hint would stand twice in the script, and
    // the map would be shifted again to ';;AAAA'.
    await hintStartScripts(web);
    assert.equal(readFileSync(file('first-0a1b2c3d4e.js'), 'utf8'), `${COMPILE_HINT}first();`);
    // This test does not write the entry script. It relies on the test server's own web directory
    // holding it with the text "console.log(1);".
    assert.equal(
      readFileSync(file('entry-0f3a9c2e7b1d4a6f.js'), 'utf8'),
      `${COMPILE_HINT}console.log(1);`,
    );
    // The map's lines move down by the one the hint takes.
    assert.equal(
      JSON.parse(readFileSync(file('first-0a1b2c3d4e.js.map'), 'utf8')).mappings,
      ';AAAA',
    );
    assert.equal(readFileSync(file('later-9f8e7d6c5b.js'), 'utf8'), 'later();');
  } finally {
    await t.close();
  }
});
