import { Linking } from 'react-native';

import type { LinkAdapter } from './types';

/** The phone's own handler of web addresses, outside the app. */
export const linkAdapter: LinkAdapter = {
  canOpen: (address) => Linking.canOpenURL(address),
  open: async (address) => {
    await Linking.openURL(address);
  },
};
