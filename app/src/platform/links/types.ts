/** The platform's handler of outside links: the browser on a phone, a new tab on the web. */
export interface LinkAdapter {
  /** Whether something on the device can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address outside the app; rejects when that fails. */
  open(address: string): Promise<void>;
}
