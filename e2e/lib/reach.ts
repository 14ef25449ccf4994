import type { Locator } from 'playwright-core';

/** A control a finger can hit, with the size of the area that takes the tap. */
export interface Target {
  name: string;
  width: number;
  height: number;
}

/** One run of text and the size it is drawn at. */
export interface TextRun {
  text: string;
  size: number;
  chars: number;
}

// Plain script text: the test runner's compiler decorates named functions with a helper the page
// does not have.
const shownInPage = `(el) => {
  if (el.closest('[aria-hidden="true"], [inert]')) return false;
  const style = getComputedStyle(el);
  if (style.visibility === 'hidden' || style.display === 'none') return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}`;

const targetsInPage = `(top, shown) => {
  const selector = [
    'a[href]', 'button', 'input', 'textarea', 'select',
    '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]',
    '[role="switch"]', '[role="slider"]', '[role="menuitem"]', '[role="combobox"]',
    '[tabindex]:not([tabindex="-1"])',
  ].join(',');
  const found = [];
  for (const el of Array.from(top.querySelectorAll(selector))) {
    if (el.type === 'hidden' || !shown(el)) continue;
    // A control inside another is hit through the outer one.
    if (el.parentElement && el.parentElement.closest(selector) && top.contains(el.parentElement.closest(selector))) continue;
    const r = el.getBoundingClientRect();
    const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName)
      .replace(/\\s+/g, ' ').trim().slice(0, 40);
    found.push({ name, width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 });
  }
  return found;
}`;

const textsInPage = `(top, shown) => {
  const runs = [];
  for (const el of Array.from(top.querySelectorAll('*'))) {
    let chars = 0;
    for (const n of Array.from(el.childNodes)) {
      if (n.nodeType === Node.TEXT_NODE) chars += (n.textContent || '').replace(/\\s+/g, '').length;
    }
    if (chars === 0 || !shown(el)) continue;
    const text = (el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
    runs.push({ text, size: parseFloat(getComputedStyle(el).fontSize), chars });
  }
  return runs;
}`;

function inPage<T>(root: Locator, script: string): Promise<T> {
  return root.evaluate((top, [body, shown]) => (0, eval)(body)(top, (0, eval)(shown)) as T, [
    script,
    shownInPage,
  ] as const);
}

/** The controls shown under `root`: links, buttons, fields, tabs and whatever Tab can reach. */
export const targetsOf = (root: Locator) => inPage<Target[]>(root, targetsInPage);

/** The runs of text shown under `root`, each with its font size in CSS pixels. */
export const textsOf = (root: Locator) => inPage<TextRun[]>(root, textsInPage);

/** The smallest area a finger should have to hit, in CSS pixels each way. */
export const MIN_TARGET = 44;

export const tooSmall = (targets: readonly Target[]) =>
  targets.filter((t) => t.width < MIN_TARGET - 0.5 || t.height < MIN_TARGET - 0.5);

/** Two neighbouring words of a small text on one line, and the room between them. */
export interface WordGap {
  text: string;
  size: number;
  gap: number;
}

const gapsInPage = `(top, shown) => {
  const found = [];
  for (const el of Array.from(top.querySelectorAll('*'))) {
    if (!shown(el)) continue;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (size >= 12) continue;
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent || '';
      const words = Array.from(text.matchAll(/\\S+/g));
      for (let i = 1; i < words.length; i++) {
        const box = (word) => {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          return range.getBoundingClientRect();
        };
        const a = box(words[i - 1]);
        const b = box(words[i]);
        // Words on lines of their own never run together.
        if (Math.abs(a.top - b.top) > size / 2) continue;
        found.push({ text: text.trim().slice(0, 40), size, gap: Math.round((b.left - a.right) * 100) / 100 });
      }
    }
  }
  return found;
}`;

/** The gaps between neighbouring words of the texts under 12 px shown under `root`. */
export const wordGapsOf = (root: Locator) => inPage<WordGap[]>(root, gapsInPage);
