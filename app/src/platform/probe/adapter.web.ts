import { SocketError, type HostLookup } from './types';

const TIME_OUT_MS = 10_000;

/**
 * A page cannot ask for DNS records, so the host counts as resolved when it answers at all: a
 * request to it that gets any reply proves the name resolved and the host is reachable.
 */
export const lookupHost: HostLookup = async (host) => {
  const protocol = typeof window !== 'undefined' ? window.location.protocol : 'https:';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_OUT_MS);
  try {
    await fetch(`${protocol}//${host}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return [host];
  } catch (error) {
    throw new SocketError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
};
