import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  apiBase?: string;
  probeHost?: string;
  requestTimeoutMs?: number;
  banners?: string[];
  meetServer?: string;
  meetRoom?: string;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function webOrigin(): { origin: string; host: string } | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return { origin: window.location.origin, host: window.location.host };
}

const served = webOrigin();

/** The app's settings, fixed when the app is built (see app.config.ts). */
export const settings = {
  /** The service's base address; its path ends in "telemedicine/api/". */
  apiBase:
    extra.apiBase ||
    (served ? `${served.origin}/telemedicine/api/` : 'http://127.0.0.1:8080/telemedicine/api/'),
  /** The host whose reachability decides whether the device is online. */
  probeHost: extra.probeHost || served?.host || 'example.com',
  /** A request without an answer after this long fails like one without a connection. */
  requestTimeoutMs: extra.requestTimeoutMs ?? 60_000,
  /** The carousel's pictures until the home data brings its own. */
  banners: extra.banners ?? [],
  /** The video meetings' default server. */
  meetServer: extra.meetServer ?? 'https://meet.jit.si',
  meetRoom: extra.meetRoom ?? '',
} as const;
