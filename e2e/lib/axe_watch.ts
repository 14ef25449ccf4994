import { AxeBuilder } from '@axe-core/playwright';
import type { AxeResults } from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';

/** The impacts that fail a journey. */
const failing = new Set(['serious', 'critical']);

export interface Violation {
  /** What was checked: `screen /Name`, `dialog "title"` or `loading-overlay`. */
  where: string;
  rule: string;
  impact: string;
  target: string;
  help: string;
}

/** What the page tells the test side when something has settled on top. */
interface Settled {
  /** Names the kind checked once per page: the screen's route, the dialog's first words. */
  kind: string;
  /** The element to check. */
  selector: string;
  /** Whether the whole document is checked (the first time, for its language, title, viewport). */
  wholeDocument: boolean;
  /** What the top of the page looked like; the result counts only if it still looks so after. */
  signature: string;
}

declare global {
  interface Window {
    __kestroA11ySettled?: (settled: Settled) => Promise<boolean>;
    __kestroA11ySignature?: () => string;
    __kestroA11yNow?: () => Omit<Settled, 'wholeDocument'> | null;
  }
}

/**
 * Runs in the page: every 150 ms it looks at what is on top (the top layer, else the top routed
 * screen) and, once that has kept the same place and size for three looks in a row with the screen
 * fully slid in, hands it to the test side, one at a time. Plain script text, since the test
 * runner's compiler decorates functions with helpers the page does not have.
 */
const watchInPage = `(() => {
  const layerSelector = '[data-testid="dialog"], [data-testid="loading-overlay"]';
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const top = () => {
    const layers = Array.from(document.querySelectorAll(layerSelector)).filter(visible);
    const layer = layers[layers.length - 1];
    if (layer) {
      const id = layer.getAttribute('data-testid') || 'dialog';
      if (id === 'loading-overlay') return { kind: id, selector: '[data-testid="' + id + '"]', el: layer };
      const words = (layer.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
      return { kind: 'dialog "' + words + '"', selector: '[data-testid="dialog"]', el: layer };
    }
    const screens = Array.from(document.querySelectorAll('[data-testid^="screen /"]')).filter(visible);
    const screen = screens[screens.length - 1];
    if (!screen) return undefined;
    const id = screen.getAttribute('data-testid') || '';
    return { kind: id, selector: '[data-testid="' + id + '"]', el: screen };
  };
  const signature = () => {
    const t = top();
    if (!t) return '';
    const r = t.el.getBoundingClientRect();
    return [t.kind, Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)].join('|');
  };
  // A screen still sliding in stands off the left edge.
  const slidIn = (t) =>
    !t.kind.startsWith('screen') || Math.round(t.el.getBoundingClientRect().left) === 0;
  window.__kestroA11ySignature = signature;
  window.__kestroA11yNow = () => {
    const t = top();
    return t && slidIn(t) ? { kind: t.kind, selector: t.selector, signature: signature() } : null;
  };
  let last = '';
  let steady = 0;
  let busy = false;
  let first = true;
  setInterval(() => {
    if (busy || !window.__kestroA11ySettled) return;
    const now = signature();
    steady = now && now === last ? steady + 1 : 0;
    last = now;
    const t = top();
    if (!t || steady < 2 || !slidIn(t)) return;
    busy = true;
    const wholeDocument = first && t.kind.startsWith('screen');
    window
      .__kestroA11ySettled({ kind: t.kind, selector: t.selector, wholeDocument, signature: now })
      .then((counted) => {
        if (counted && wholeDocument) first = false;
      })
      .finally(() => {
        busy = false;
      });
  }, 150);
})();`;

/** The serious and critical violations of a run of axe, one per element, as found at `where`. */
function failures(results: AxeResults, where: string): Violation[] {
  return results.violations
    .filter((v) => v.impact && failing.has(v.impact))
    .flatMap((v) =>
      v.nodes.map((node) => ({
        where,
        rule: v.id,
        impact: v.impact!,
        target: `${node.target.map(String).join(' ')} ${node.html.slice(0, 120)}`,
        help: `${v.help}. ${node.failureSummary ?? ''}`.replace(/\s+/g, ' '),
      })),
    );
}

/**
 * Checks with axe each screen and dialog a page of the journeys shows, once per kind, at the
 * moment it is on top and has stopped moving. A result taken while the page changed under it
 * (the journey went on meanwhile) is thrown away and the kind is checked again when it next
 * settles, so the check never races the journey and never slows it down.
 */
export class AxeWatch {
  private readonly checked = new Set<string>();
  private readonly found: Violation[] = [];
  private pending: Promise<void> = Promise.resolve();
  private stopped = false;

  static async attach(context: BrowserContext, page: Page): Promise<AxeWatch> {
    const watch = new AxeWatch();
    await page.exposeBinding('__kestroA11ySettled', (_source, settled: Settled) =>
      watch.settled(page, settled),
    );
    await page.addInitScript({ content: watchInPage });
    // Closing waits for a check under way, which then ends quietly.
    const closeContext = context.close.bind(context);
    context.close = async (options) => {
      await watch.stop(page);
      return closeContext(options);
    };
    const closePage = page.close.bind(page);
    page.close = async (options) => {
      await watch.stop(page);
      return closePage(options);
    };
    return watch;
  }

  private settled(page: Page, settled: Settled): Promise<boolean> {
    if (this.stopped || this.checked.has(settled.kind)) return Promise.resolve(false);
    return this.enqueue(page, settled);
  }

  private enqueue(page: Page, settled: Settled): Promise<boolean> {
    this.checked.add(settled.kind);
    const run = this.check(page, settled).then(
      () => true,
      () => {
        // The page went or changed while axe ran: check it again when it next settles.
        this.checked.delete(settled.kind);
        return false;
      },
    );
    this.pending = this.pending.then(() => run).then(() => undefined);
    return run;
  }

  private async check(page: Page, settled: Settled): Promise<void> {
    let builder = new AxeBuilder({ page }).setLegacyMode(true);
    if (!settled.wholeDocument) builder = builder.include(settled.selector);
    const results = await builder.analyze();
    const after = await page.evaluate(() => window.__kestroA11ySignature?.() ?? '');
    if (after !== settled.signature) throw new Error('the page changed while it was checked');
    this.found.push(...failures(results, settled.kind));
  }

  /**
   * Ends the watch: waits for the check under way, then checks what the journey left on top if
   * that kind was not checked yet (the journey has stopped, so the page is still), and checks
   * nothing more.
   */
  async stop(page: Page): Promise<void> {
    if (this.stopped) return this.pending;
    this.stopped = true;
    await this.pending;
    if (page.isClosed()) return;
    const now = await page.evaluate(() => window.__kestroA11yNow?.() ?? null).catch(() => null);
    if (!now || this.checked.has(now.kind)) return;
    await this.enqueue(page, { ...now, wholeDocument: false });
  }

  /** The serious and critical violations found so far. */
  get violations(): readonly Violation[] {
    return this.found;
  }

  /** The kinds checked so far. */
  get kinds(): readonly string[] {
    return [...this.checked];
  }
}

/** The violations as a failure message, one line per element. */
export function describeViolations(violations: readonly Violation[]): string {
  return [
    `${violations.length} serious or critical accessibility violation(s):`,
    ...violations.map((v) => `  ${v.where}: ${v.rule} (${v.impact}) at ${v.target}: ${v.help}`),
  ].join('\n');
}

/**
 * The serious and critical violations of the whole page as it is now: for what the watch never
 * looks at by itself, such as a toast above the screens.
 */
export async function violationsNow(page: Page, where: string): Promise<Violation[]> {
  return failures(await new AxeBuilder({ page }).setLegacyMode(true).analyze(), where);
}
