import { log } from '#/data/network/request_log';

import { linkAdapter } from './adapter';

/** The platform's handler of outside links: the browser on a phone, a new tab on the web. */
export interface LinkAdapter {
  /** Whether something on the device can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address outside the app; rejects when that fails. */
  open(address: string): Promise<void>;
}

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
