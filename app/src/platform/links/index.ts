import { log } from '#/data/network/request_log';

import { linkAdapter } from './adapter';
import type { LinkAdapter } from './types';

export type { LinkAdapter } from './types';

let adapter: LinkAdapter = linkAdapter;

/** For tests: open links through this adapter from now on (the platform's again when absent). */
export function setLinkAdapter(next: LinkAdapter | undefined): void {
  adapter = next ?? linkAdapter;
}

/** Web pages only: an address that is not http or https is never handed to the platform. */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * Opens a web page outside the app. Answers whether it was opened; when it was not, the patient
 * sees nothing and "Could not launch " with the address goes to the debug log.
 */
export async function launchLink(address: string): Promise<boolean> {
  try {
    if (WEB_ADDRESS.test(address) && (await adapter.canOpen(address))) {
      await adapter.open(address);
      return true;
    }
  } catch {
    // Reported below, like an address that cannot be opened.
  }
  log(`Could not launch ${address}`);
  return false;
}
