// Cuts the web font's basic file out of the font package's Latin file: the same variable font,
// with only the characters of BASIC_LATIN.
//
//   node --import tsx app/assets/src/subset_font.ts
//
// Run it again when the package's font changes. It needs fontTools with brotli (Debian:
// apt-get install python3-fonttools python3-brotli); PYTHON picks the interpreter.

import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { BASIC_LATIN } from '../../src/resources/font_ranges';

const require = createRequire(import.meta.url);
const source =
  require.resolve('@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2');
const target = fileURLToPath(
  new URL('../fonts/montserrat-basic-latin-wght.woff2', import.meta.url),
);

execFileSync(
  process.env.PYTHON ?? 'python3',
  [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${BASIC_LATIN.replaceAll(' ', '')}`,
    // Every feature the package's file has: ligatures, kerning, figures.
    '--layout-features=*',
    '--flavor=woff2',
    `--output-file=${target}`,
  ],
  { stdio: 'inherit' },
);
console.log(`${target}: ${statSync(target).size} bytes`);
