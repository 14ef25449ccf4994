/**
 * A key no other request of the patient has, for a request the app may repeat after a lost
 * answer (a payment, an upload): the service answers a repeat under the same key with the first
 * one's result. It need not be secret, only never repeated.
 */
export function newRequestKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  const part = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${part()}${part()}${part()}`;
}
