import { SocketError, type HostLookup } from './types';

const TIME_OUT_MS = 10_000;

/**
 * React Native offers no DNS API of its own; a HEAD request over HTTPS makes the platform resolve
 * the name, and any reply means it resolved to a reachable address.
 */
export const lookupHost: HostLookup = async (host) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_OUT_MS);
  try {
    await fetch(`https://${host}/`, { method: 'HEAD', signal: controller.signal });
    return [host];
  } catch (error) {
    throw new SocketError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
};
