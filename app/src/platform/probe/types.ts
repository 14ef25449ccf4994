/** Raised when the probe host cannot be reached at all: the network's own failure. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** Resolves a host name; answers its addresses, or throws `SocketError` on a network failure. */
export type HostLookup = (host: string) => Promise<string[]>;
