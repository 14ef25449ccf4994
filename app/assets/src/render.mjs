// Renders the hand-drawn vector sources in this folder to the PNG files the
// app packages.
//
//   node app/assets/src/render.mjs
//
// - every <name>.svg (except mark.svg) becomes ../<name>-3x.png, three times
//   the width and height written on its root <svg> (its logical size);
// - mark.svg becomes ../icon.png (1024 x 1024, the mark on white), the web
//   app's ../../public/icon-192.png and icon-512.png (alike) and
//   ../favicon.png (48 x 48, transparent);
// - kestro-logo.svg also becomes the web page's ../../public/launch-logo.png.
//
// Backgrounds are transparent unless said otherwise. Each capture is reduced
// to a palette by pngquant (Debian: apt-get install pngquant) at a quality
// that cannot be told from the capture: less than half the bytes, which a
// phone's network pays for on every first start. A file whose pixels
// would not change is left alone, so running the script twice is harmless
// (Chromium's anti-aliasing may differ by a shade on a stray edge pixel from
// one run to the next; that alone does not count as a change), unless it is
// a good deal larger than the new one.
// Chromium comes from the system (CHROMIUM_PATH, default /usr/bin/chromium).

import { execFile } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.resolve(SRC, '..');
const SCALE = 3;
const MARK = 'mark.svg';
const LOGO = 'kestro-logo.svg';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const PNGQUANT = process.env.PNGQUANT_PATH || 'pngquant';

/** The picture with a palette of at most 256 colours, or as it was when that would be worse. */
function quantize(png) {
  return new Promise((resolve, reject) => {
    const child = execFile(
      PNGQUANT,
      ['--quality=85-100', '--speed=1', '--strip', '-'],
      { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => {
        // 99: the palette would fall below the quality asked for.
        if (error?.code === 99) resolve(png);
        else if (error?.code === 'ENOENT')
          reject(new Error(`${PNGQUANT} not found: apt-get install pngquant`));
        else if (error) reject(error);
        else resolve(stdout.length < png.length ? stdout : png);
      },
    );
    child.stdin.end(png);
  });
}

/** Logical width and height written on the root element of an SVG source. */
export function svgSize(markup, name) {
  const root = /<svg\b[^>]*>/.exec(markup)?.[0];
  const width = Number(/\swidth="(\d+(?:\.\d+)?)"/.exec(root ?? '')?.[1]);
  const height = Number(/\sheight="(\d+(?:\.\d+)?)"/.exec(root ?? '')?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${name}: the root <svg> needs a width and a height`);
  return { width, height };
}

/**
 * One page per job: the SVG sits centred in a frame of `frame` logical
 * pixels, drawn at `art` logical pixels, and the frame is captured.
 */
function pageHtml(markup, { frame, art, background }) {
  return `<!doctype html><html><head><style>
html, body { margin: 0; padding: 0; background: transparent; }
#frame { width: ${frame.width}px; height: ${frame.height}px; display: flex;
         align-items: center; justify-content: center; background: ${background}; }
#frame > svg { display: block; flex: none; width: ${art.width}px; height: ${art.height}px; }
</style></head><body><div id="frame">${markup}</div></body></html>`;
}

/** Whether two PNG files show the same picture, give or take anti-aliasing noise. */
async function samePicture(page, a, b) {
  const url = (png) => `data:image/png;base64,${png.toString('base64')}`;
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
        const g = canvas.getContext('2d');
        g.drawImage(img, 0, 0);
        return {
          w: img.naturalWidth,
          h: img.naturalHeight,
          data: g.getImageData(0, 0, img.naturalWidth, img.naturalHeight).data,
        };
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.w !== y.w || x.h !== y.h) return false;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 1) {
        const d = Math.abs(x.data[i] - y.data[i]);
        if (d > 24) return false;
        if (d) differing += 1;
      }
      return differing <= x.data.length / 1000;
    },
    [url(a), url(b)],
  );
}

async function listJobs() {
  const files = (await readdir(SRC)).filter((f) => f.endsWith('.svg')).sort();
  const jobs = [];
  for (const file of files) {
    const markup = await readFile(path.join(SRC, file), 'utf8');
    const size = svgSize(markup, file);
    if (file === MARK) {
      // Launcher icons, the phones' and the web app's: the mark on white, inside the central
      // safe zone.
      for (const [out, side] of [
        ['icon.png', 1024],
        ['../public/icon-192.png', 192],
        ['../public/icon-512.png', 512],
      ]) {
        jobs.push({
          file,
          markup,
          out,
          scale: 1,
          background: '#FFFFFF',
          frame: { width: side, height: side },
          art: { width: (side * 5) / 8, height: (side * 5) / 8 },
        });
      }
      jobs.push({
        file,
        markup,
        out: 'favicon.png',
        scale: 1,
        background: 'transparent',
        frame: { width: 48, height: 48 },
        art: { width: 48, height: 48 },
      });
    } else {
      // The web page draws the logo on its launch screen before the app's code has come.
      const outs = [
        `${file.slice(0, -4)}-3x.png`,
        ...(file === LOGO ? ['../public/launch-logo.png'] : []),
      ];
      for (const out of outs) {
        jobs.push({
          file,
          markup,
          out,
          scale: SCALE,
          background: 'transparent',
          frame: size,
          art: size,
        });
      }
    }
  }
  return jobs;
}

async function main() {
  const jobs = await listJobs();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const pages = new Map(); // one page per device scale
  let written = 0;
  try {
    for (const job of jobs) {
      let page = pages.get(job.scale);
      if (!page) {
        const context = await browser.newContext({
          deviceScaleFactor: job.scale,
          viewport: { width: 1100, height: 1100 },
        });
        page = await context.newPage();
        pages.set(job.scale, page);
      }
      await page.setContent(pageHtml(job.markup, job), { waitUntil: 'load' });
      const png = await quantize(
        await page.locator('#frame').screenshot({ omitBackground: true, animations: 'disabled' }),
      );
      const target = path.join(OUT, job.out);
      const before = await readFile(target).catch(() => null);
      // A file on disk a good deal larger than the capture was written without the palette.
      const fresh =
        !before ||
        before.length > png.length * 1.1 ||
        !(before.equals(png) || (await samePicture(page, before, png)));
      if (fresh) {
        await writeFile(target, png);
        written += 1;
      }
      const px = `${job.frame.width * job.scale}x${job.frame.height * job.scale}`;
      console.log(
        `${fresh ? 'wrote    ' : 'unchanged'} ${job.out.padEnd(26)} ${px.padStart(9)}  <- ${job.file}`,
      );
    }
  } finally {
    await browser.close();
  }
  console.log(`${jobs.length} pictures, ${written} written`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
