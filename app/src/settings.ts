import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  apiBase?: string;
  probeHost?: string;
  requestTimeoutMs?: number;
  banners?: string[];
  meetServers?: string[];
  meetRoom?: string;
  meetEmail?: string;
  clinicTimeZone?: string;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function webOrigin(): { origin: string; host: string } | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return { origin: window.location.origin, host: window.location.host };
}

const served = webOrigin();

const apiBase =
  extra.apiBase ||
  (served ? `${served.origin}/telemedicine/api/` : 'http://127.0.0.1:8080/telemedicine/api/');

/** Six pictures the service serves beside its API, so the carousel shows something offline too. */
function sampleBanners(base: string): string[] {
  const media = base.replace(/api\/?$/, 'media/');
  return [1, 2, 3, 4, 5, 6].map((n) => `${media}samples/sample-${n}.svg`);
}

const meetServers = extra.meetServers?.length ? extra.meetServers : ['https://meet.jit.si'];

/** The app's settings, fixed when the app is built (see app.config.ts). */
export const settings = {
  /** The service's base address; its path ends in "telemedicine/api/". */
  apiBase,
  /** The host whose reachability decides whether the device is online. */
  probeHost: extra.probeHost || served?.host || 'example.com',
  /** A request without an answer after this long fails like one without a connection. */
  requestTimeoutMs: extra.requestTimeoutMs ?? 60_000,
  /** The carousel's pictures until the home data brings its own. */
  banners: extra.banners?.length ? extra.banners : sampleBanners(apiBase),
  /** The video meetings' default server. */
  meetServer: meetServers[0],
  /** The clinic's meeting servers, the only ones a meeting is held on. */
  meetServers,
  meetRoom: extra.meetRoom ?? '',
  /** The e-mail the meeting page starts with. */
  meetEmail: extra.meetEmail || 'test.user@kestro.example',
  /**
   * The clinic's time zone, whose wall times the consultations' days and slots are; empty means
   * the device's own.
   */
  clinicTimeZone: extra.clinicTimeZone ?? '',
} as const;
