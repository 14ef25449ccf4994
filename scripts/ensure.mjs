// Installs what a fresh machine is missing: the npm packages and, for the browser tests, Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with ${result.status ?? result.signal}`);
  }
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** The browser for the journeys: found on PATH or in CHROMIUM_PATH, or installed from Debian as root. */
export function ensureChromium() {
  let found = findChromium();
  if (!found && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium from the Debian packages…');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
  }
  if (!found) {
    throw new Error(
      'No Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
  }
  process.env.CHROMIUM_PATH = found;
  return found;
}

const webIndex = join(root, 'app', 'dist', 'index.html');

/** Builds the web app into app/dist, its text files with their compressed copies beside them. */
export function buildWeb() {
  console.log('Building the web app…');
  // With source maps, which the service sends only when KESTRO_SOURCE_MAPS asks for them.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'], {
    cwd: join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  finishWeb(join(root, 'app', 'dist'));
}

/**
 * What the app's web export needs before it is served: the app's code after the splash fetched
 * with the first scripts, the service worker that keeps the build in the browser, and its text
 * compressed once, at the best levels.
 */
export function finishWeb(dir) {
  run(process.execPath, [
    '--import',
    'tsx',
    join(root, 'server', 'src', 'web_build.ts'),
    dir,
    ...APP_PRELOADS.flatMap((name) => ['--preload', name]),
    '--service-worker',
  ]);
}

/**
 * The chunks the splash waits for, fetched with the first scripts: the app's code after the
 * splash, and the code of either first screen. Both screens are asked for, since which one opens
 * is known only once the app's code has run; the other one's code is small. (Not the fonts: asked
 * for this early they would hold up the splash's own picture.)
 */
export const APP_PRELOADS = ['shell_entry', 'login_screen', 'dash_board'];

export function webBuilt() {
  return existsSync(webIndex);
}

export function gitHead() {
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    return undefined;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
}
