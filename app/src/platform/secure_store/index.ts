export type { SecretStore } from './types';

export { secretStore } from './adapter';
