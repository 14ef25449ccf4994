import type { AxiosAdapter, AxiosRequestConfig, AxiosResponse } from 'axios';

import { RestClientNew } from '#/data/network/rest_client_new';

// Tests run outside a phone or a browser: requests go out through Node's own HTTP stack.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as {
  getAdapter(name: string): AxiosAdapter;
  request(config: AxiosRequestConfig): Promise<AxiosResponse<string>>;
};
export const httpAdapter = nodeAxios.getAdapter('http');

/** `fetch` through Node's HTTP stack, as far as the answers asked for ahead use it. */
export async function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const answer = await nodeAxios.request({
    url,
    method: init.method,
    data: init.body,
    signal: init.signal ?? undefined,
    adapter: httpAdapter,
    responseType: 'text',
    transformResponse: (text: string) => text,
    validateStatus: () => true,
  });
  return { status: answer.status, text: async () => answer.data } as Response;
}

export function nodeClient(base: string, timeoutMs = 15_000): RestClientNew {
  return new RestClientNew(base, timeoutMs, httpAdapter);
}
