export { SocketError, type HostLookup } from './types';

export { lookupHost } from './adapter';
