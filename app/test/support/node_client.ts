import type { AxiosAdapter } from 'axios';

import { RestClientNew } from '#/data/network/rest_client_new';

// Tests run outside a phone or a browser: requests go out through Node's own HTTP stack.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as {
  getAdapter(name: string): AxiosAdapter;
};
export const httpAdapter = nodeAxios.getAdapter('http');

export function nodeClient(base: string, timeoutMs = 15_000): RestClientNew {
  return new RestClientNew(base, timeoutMs, httpAdapter);
}
