import type { Page } from 'playwright-core';

/** One thing the page's Content-Security-Policy refused. */
export interface CspViolation {
  /** The address of the document that tried. */
  page: string;
  /** The directive that refused it ("script-src-elem", "frame-src", …). */
  directive: string;
  /** What was refused: an address, or "inline" / "eval". */
  blocked: string;
  /** Where the attempt was made from, when the browser says. */
  source: string;
}

declare global {
  interface Window {
    __kestroCspViolation?: (violation: Omit<CspViolation, 'page'>) => void;
  }
}

/**
 * Runs in every document and frame before its own scripts: each refusal of the policy is handed to
 * the test side. Plain script text, as the page has none of the test runner's helpers.
 */
const watchInPage = `(() => {
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__kestroCspViolation?.({
      directive: e.effectiveDirective || e.violatedDirective,
      blocked: e.blockedURI || '(none)',
      source: e.sourceFile ? e.sourceFile + ':' + e.lineNumber : '',
    });
  }, true);
})();`;

/**
 * Collects what the Content-Security-Policy refuses on a page of the journeys. The app runs under
 * the policy the service sends, so anything refused is either a fault of the app (it needs more
 * than the policy allows, and would fail for patients) or of the policy.
 */
export class CspWatch {
  private found: CspViolation[] = [];

  static async attach(page: Page): Promise<CspWatch> {
    const watch = new CspWatch();
    await page.exposeBinding('__kestroCspViolation', (source, v: Omit<CspViolation, 'page'>) => {
      watch.found.push({ ...v, page: source.frame.url() });
    });
    await page.addInitScript({ content: watchInPage });
    return watch;
  }

  /** The refusals so far. */
  get violations(): readonly CspViolation[] {
    return this.found;
  }

  /** The refusals so far, forgotten by the watch: for a journey that provokes one on purpose. */
  take(): CspViolation[] {
    const taken = this.found;
    this.found = [];
    return taken;
  }
}

/** The refusals as a failure message, one line each. */
export function describeCspViolations(violations: readonly CspViolation[]): string {
  return [
    `${violations.length} Content-Security-Policy violation(s):`,
    ...violations.map(
      (v) => `  ${v.page}: ${v.directive} refused ${v.blocked}${v.source ? ` (${v.source})` : ''}`,
    ),
  ].join('\n');
}
