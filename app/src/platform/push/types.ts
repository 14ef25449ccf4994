/** A push message: the app reads only notification.title and notification.body. */
export type PushMessage = Record<string, unknown>;

/** The push-message service of the device. */
export interface PushClient {
  /** The device's registration token, or nothing when the device has none. */
  getToken(): Promise<string | undefined>;
  requestPermission(): Promise<void>;
  onMessage(handler: (message: PushMessage) => void): void;
  onResume(handler: (message: PushMessage) => void): void;
  onLaunch(handler: (message: PushMessage) => void): void;
}

/** Shows a local notification. */
export interface LocalNotifications {
  initialise(): Promise<void>;
  show(id: number, title: string, body: string): Promise<void>;
}
