import type { BackHandlerFn, Page, PageSource } from './types';

const handlers: BackHandlerFn[] = [];

/** What the browser's history holds of this page, from its first screen on. */
interface Entry {
  key: string;
  path: string;
  /** Opens the screen again, when the browser's forward button returns to it. */
  reopen?: () => void;
}

interface EntryState {
  kestro: string;
  depth: number;
}

/** Tells this page's entries from those of the same app before a reload. */
const session = Math.random().toString(36).slice(2);
let armed = false;
/** The entries of the pages, as they stand in the browser's history, from depth 0. */
let entries: Entry[] = [];
/** Where the browser stands: an index of `entries`, or -1 on the floor beneath the first. */
let position = 0;
/** A move of the browser we asked for, not yet made. */
let going: ReturnType<typeof setTimeout> | undefined;
/** Entries the forward button opened again, which take the key of the screen once it opens. */
const reopened = new Set<number>();
let source: PageSource | undefined;

const depthOf = (state: unknown): number => {
  const s = state as Partial<EntryState> | null;
  return s?.kestro === session && typeof s.depth === 'number' ? s.depth : -1;
};

const stateAt = (depth: number): EntryState => ({ kestro: session, depth });

function runBack(): void {
  for (const handler of [...handlers].reverse()) if (handler()) return;
}

function go(steps: number): void {
  // A move the browser cannot make never arrives: give up on it after a while.
  going = setTimeout(() => {
    going = undefined;
    sync();
  }, 1000);
  window.history.go(steps);
}

/**
 * Brings the browser's history in line with the screens: one entry per screen of the stack, at
 * the screen's address, with the browser standing on the top one. Entries above it that the back
 * button left stay, so that forward opens their screens again; those of screens the app closed
 * itself are dropped.
 */
function sync(): void {
  if (going !== undefined) return;
  const pages: readonly Page[] = source?.pages() ?? [];
  if (pages.length === 0) return;
  for (const i of reopened) {
    const page = pages[i];
    const entry = entries[i];
    if (page && entry && page.path === entry.path) entries[i] = { ...entry, key: page.key };
  }
  reopened.clear();
  let same = 0;
  while (same < pages.length && same < entries.length && entries[same].key === pages[same].key)
    same++;
  const top = pages.length - 1;
  if (same > top) {
    if (position > top) entries.length = top + 1;
    if (position !== top) go(top - position);
    return;
  }
  // The screens from `same` on have no entry: stand on the last one that does, then lay theirs.
  const base = Math.max(same - 1, 0);
  if (position !== base) return go(base - position);
  if (same === 0) {
    window.history.replaceState(stateAt(0), '', pages[0].path);
    entries[0] = toEntry(pages[0]);
  }
  entries.length = base + 1;
  for (let i = base + 1; i <= top; i++) {
    window.history.pushState(stateAt(i), '', pages[i].path);
    entries[i] = toEntry(pages[i]);
  }
  position = top;
}

const toEntry = (page: Page): Entry => ({ key: page.key, path: page.path, reopen: page.reopen });

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (going !== undefined) {
    clearTimeout(going);
    going = undefined;
    position = depth;
    sync();
    return;
  }
  if (depth < position) {
    // Back, perhaps several entries at once from the browser's list: one back action each.
    const steps = position - depth;
    position = depth;
    for (let i = 0; i < steps; i++) runBack();
  } else if (depth > position) {
    const from = position;
    position = depth;
    for (let i = from + 1; i <= depth; i++) {
      const entry = entries[i];
      if (!entry?.reopen) break;
      reopened.add(i);
      entry.reopen();
    }
  }
  sync();
}

/**
 * The browser's back button is the back action, and its history follows the screens. An entry
 * laid beneath the first screen's (the floor) catches a back there, so that the page itself is
 * never left by going back; a page reloaded stands on its entries from before, which act so.
 */
function arm(): void {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  const here = window.location.pathname + window.location.search;
  const before = window.history.state as Partial<EntryState> | null;
  // A floor of before (reached back from a later page) stays a floor beneath this page's.
  if (before?.kestro === undefined || before.depth === -1) {
    window.history.replaceState(stateAt(-1), '', here);
    window.history.pushState(stateAt(0), '', here);
  } else {
    window.history.replaceState(stateAt(0), '', here);
  }
  entries = [{ key: '', path: here }];
  position = 0;
  window.addEventListener('popstate', onPopState);
}

export function onBackAction(handler: BackHandlerFn): () => void {
  arm();
  handlers.push(handler);
  return () => {
    const i = handlers.indexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function followPages(pages: PageSource): () => void {
  arm();
  source = pages;
  sync();
  return () => {
    if (source === pages) source = undefined;
  };
}

export function pagesChanged(): void {
  sync();
}

/**
 * Escape, the keyboard's way to dismiss: the newest handler alone hears it, so only the top layer
 * answers it.
 */
const dismissers: (() => void)[] = [];
function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const handler = dismissers[dismissers.length - 1];
  if (!handler) return;
  event.preventDefault();
  handler();
}

export function onDismissKey(handler: () => void): () => void {
  if (dismissers.length === 0) window.addEventListener('keydown', onKey);
  dismissers.push(handler);
  return () => {
    const i = dismissers.indexOf(handler);
    if (i >= 0) dismissers.splice(i, 1);
    if (dismissers.length === 0) window.removeEventListener('keydown', onKey);
  };
}

/** A page has no process to end: the browser's back leaves the patient where they are. */
export function exitApp(): void {}
