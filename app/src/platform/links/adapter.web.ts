import type { LinkAdapter } from './types';

/** A new tab that cannot reach back into the app. */
export const linkAdapter: LinkAdapter = {
  canOpen: () => Promise.resolve(typeof window !== 'undefined'),
  open: async (address) => {
    // With "noopener" the browser hands back no window, so a blocked tab cannot be told apart.
    window.open(address, '_blank', 'noopener');
  },
};
