// Renders the hand-drawn vector sources in this folder to the PNG files the
// app packages.
//
//   node app/assets/src/render.mjs
//
// - every <name>.svg (except mark.svg) becomes ../<name>-3x.png, three times
//   the width and height written on its root <svg> (its logical size);
// - mark.svg becomes ../icon.png (1024 x 1024, the mark on white) and
//   ../favicon.png (48 x 48, transparent).
//
// Backgrounds are transparent unless said otherwise. A file whose pixels
// would not change is left alone, so running the script twice is harmless
// (Chromium's anti-aliasing may differ by a shade on a stray edge pixel from
// one run to the next; that alone does not count as a change).
// Chromium comes from the system (CHROMIUM_PATH, default /usr/bin/chromium).

import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.resolve(SRC, '..');
const SCALE = 3;
const MARK = 'mark.svg';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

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
      // Launcher icon: the mark on white, inside the central safe zone.
      jobs.push({
        file,
        markup,
        out: 'icon.png',
        scale: 1,
        background: '#FFFFFF',
        frame: { width: 1024, height: 1024 },
        art: { width: 640, height: 640 },
      });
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
      jobs.push({
        file,
        markup,
        out: `${file.slice(0, -4)}-3x.png`,
        scale: SCALE,
        background: 'transparent',
        frame: size,
        art: size,
      });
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
      const png = await page
        .locator('#frame')
        .screenshot({ omitBackground: true, animations: 'disabled' });
      const target = path.join(OUT, job.out);
      const before = await readFile(target).catch(() => null);
      const fresh = !before || !(before.equals(png) || (await samePicture(page, before, png)));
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
