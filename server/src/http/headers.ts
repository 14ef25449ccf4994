import type { Settings } from '../settings';

/**
 * The web app's policy. Scripts come only from this origin and the clinic's meeting servers (whose
 * embedding script draws the meeting in a frame of their own); the app's styles are injected at
 * run time, hence 'unsafe-inline' for styles alone. Pictures may come from any https address
 * (banners can be set to any), which cannot run anything, and from the service's public address,
 * which names them even when the page was opened under another name of the same host.
 */
function appPolicy(
  settings: Pick<Settings, 'meetServers' | 'webConnect'>,
  pictures: string | null = null,
): string {
  const meet = settings.meetServers.join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${meet}`,
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", ...(pictures ? [pictures] : []), 'data:', 'blob:', 'https:'].join(' '),
    "font-src 'self' data:",
    // Pictures picked for the profile are read back from blob: and data: addresses.
    ['connect-src', "'self'", ...settings.webConnect, 'blob:', 'data:'].join(' '),
    `frame-src ${meet}`,
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Camera and microphone for the meetings' frames, and for the app's own page, where a patient
 * tries them before a call; nothing else that a page could ask for.
 */
function permissionsPolicy(settings: Pick<Settings, 'meetServers'>): string {
  const meet = settings.meetServers.map((origin) => `"${origin}"`).join(' ');
  return [
    `camera=(self ${meet})`,
    `microphone=(self ${meet})`,
    `display-capture=(${meet})`,
    `fullscreen=(self ${meet})`,
    `autoplay=(self ${meet})`,
    'geolocation=()',
    'payment=()',
    'usb=()',
    'serial=()',
    'bluetooth=()',
    'midi=()',
  ].join(', ');
}

/** Answers of the service itself (JSON, pages set their own): nothing to run, frame or keep. */
const SERVICE_POLICY = "default-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * What rules a document or a worker and nothing else: a script, style, picture or font the app's
 * page loads is ruled by the page's own. Sent on those too, they would be a kilobyte more of
 * uncompressed headers on every file a phone fetches.
 */
export const DOCUMENT_HEADERS = [
  'content-security-policy',
  'permissions-policy',
  'x-frame-options',
] as const;

export interface AnswerHeaders {
  /** What the web app's files are sent with; its files other than documents drop `DOCUMENT_HEADERS`. */
  app: Record<string, string>;
  /** What the service's own answers are sent with until a path sets otherwise. */
  service: Record<string, string>;
}

export function answerHeaders(
  settings: Pick<Settings, 'meetServers' | 'webConnect'>,
  pictures: string | null = null,
): AnswerHeaders {
  const common = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': permissionsPolicy(settings),
    'x-frame-options': 'DENY',
  };
  return {
    app: { ...common, 'content-security-policy': appPolicy(settings, pictures) },
    // Answers to a signed-in patient carry their records: no browser or proxy may keep them.
    service: { ...common, 'content-security-policy': SERVICE_POLICY, 'cache-control': 'no-store' },
  };
}
