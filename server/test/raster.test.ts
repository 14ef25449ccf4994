/*
 * Draws small SVG pictures with `rasterize`, decodes the PNG and compares single pixels with
 * colours worked out by hand. The test points sit well inside or outside a shape, except one that
 * checks the blending of a half-covered pixel.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { rasterize } from '../src/seed/raster';
import { readPng } from './helpers';

/**
 * The viewBox is 100 units wide, so at 100 pixels one unit is one pixel and coordinates can be
 * read straight from the shapes.
 */
const drawing = (shapes: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="400" height="400">
  <rect width="100" height="100" fill="#ffffff"/>
  ${shapes}
</svg>`;

type Pixel = [x: number, y: number, rgb: number[]];

/** `shapes` drawn on a white 100-unit square at 100 pixels. */
const drawn = (shapes: string) => readPng(rasterize(drawing(shapes), 100));

function expectPixels(png: ReturnType<typeof readPng>, cases: Pixel[]): void {
  for (const [x, y, rgb] of cases) assert.deepEqual(png.pixel(x, y), rgb, `${x},${y}`);
}

describe('drawings as PNG', () => {
  test('each shape is filled where it stands, in document order, with blended edges', () => {
    // Pixel 50 is covered from 50 to 50.5, so half red over white gives 255 × 0.5, rounded to 128,
    // in green and blue.
    const png = drawn(`<rect x="0" y="0" width="50.5" height="100" fill="#ff0000"/>
  <circle cx="75" cy="25" r="20" fill="#00ff00"/>
  <ellipse cx="75" cy="75" rx="20" ry="10" fill="#0000ff"/>
  <path d="M50 0 L50 20 L70 0 Z" fill="#000000"/>`);
    assert.deepEqual([png.width, png.height], [100, 100]);
    expectPixels(png, [
      [10, 50, [255, 0, 0]],
      [75, 25, [0, 255, 0]],
      [75, 75, [0, 0, 255]],
      // above the ellipse, inside its bounding box
      [75, 62, [255, 255, 255]],
      [52, 2, [0, 0, 0]],
      [90, 95, [255, 255, 255]],
    ]);
    // The red rectangle ends halfway across pixel 50.
    assert.deepEqual(png.pixel(50, 50), [255, 128, 128]);
  });

  test('curves, rounded corners and strokes', () => {
    // The lower curve's middle is at (20, 17.5) and its stroke spans about 15.5 to 19.5, so pixel
    // (20, 17) is green while (20, 10) stays white under `fill="none"`.
    const png =
      drawn(`<path d="M10 90 C10 40 90 40 90 90 Z" fill="#ff0000" stroke="#000000" stroke-width="4"/>
  <rect x="60" y="5" width="30" height="30" rx="10" fill="#0000ff"/>
  <path d="M5 10 C15 20 25 20 35 10" fill="none" stroke="#00ff00" stroke-width="4"/>`);
    expectPixels(png, [
      [50, 80, [255, 0, 0]],
      // the curve's top is at y = 52.5; its stroke is 4 wide
      [50, 48, [255, 255, 255]],
      [50, 52, [0, 0, 0]],
      [75, 20, [0, 0, 255]],
      // a rounded corner leaves its tip out
      [61, 6, [255, 255, 255]],
      [20, 17, [0, 255, 0]],
      [20, 10, [255, 255, 255]],
    ]);
  });

  test('refuses what it cannot draw', () => {
    assert.throws(() => rasterize('<svg viewBox="0 0 100 50"></svg>', 100));
    assert.throws(() => rasterize(drawing('<path d="M0 0 Q10 10 20 0" fill="#000000"/>'), 100));
  });
});
