import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BoundedCache } from '../cache';
import type { Context } from '../http/context';
import { MIN_PASSWORD } from '../http/checks';
import { DEFAULT_PROFILE_IMAGE, MEDIA } from '../payloads';
import { bannerPicture, defaultAvatar } from '../seed/pictures';
import { rasterize } from '../seed/raster';
import { answeredFromCache, contentTag, fileTag } from '../http/validators';
import { digest, hashPassword } from '../security/secrets';
import { stampText } from '../time';
import { TERMS_PATH } from './contact';

export const RESET_PATH = '/telemedicine/reset-password';

const SAMPLE_BANNERS: [title: string, line: string][] = [
  ['Kestro', 'Your doctor, by video'],
  ['Specialists near you', 'Over a hundred to choose from'],
  ['Hospitals you trust', 'Book their doctors from home'],
  ['Pay by card', 'Safe and simple'],
  ['Keep your records', 'Reports ready for every call'],
  ['Care, any day', 'Morning, afternoon and evening slots'],
];

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kestro</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f3f6fa; color: #1d2733; }
  main { max-width: 34rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { color: #0f6fd1; font-size: 1.6rem; }
  form { display: grid; gap: .75rem; }
  input { font-size: 1rem; padding: .7rem; border: 1px solid #b9c6d3; border-radius: .4rem; }
  button { font-size: 1rem; padding: .8rem; border: 0; border-radius: .4rem; background: #0f6fd1; color: #fff; }
  .error { color: #b3261e; }
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>
`);
}

const TERMS = [
  [
    'Our service',
    'Kestro connects patients with licensed doctors for video consultations. A consultation does not replace emergency care: in an emergency, call your local emergency number.',
  ],
  [
    'Your account',
    'Keep your password to yourself. You are responsible for what is done with your account; tell us at once if you think someone else has used it.',
  ],
  [
    'Bookings and payment',
    'A consultation is booked once its fee has been paid. The fee shown before payment is the fee charged. You may cancel an upcoming consultation from the app.',
  ],
  [
    'Your health records',
    'Files you upload are kept for your doctors to read and are not published. You may delete them at any time.',
  ],
  [
    'Privacy',
    'We use your details only to provide the service: to book your consultations, to let your doctor reach you and to answer your messages.',
  ],
];

function resetForm(code: string, error?: string): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
  <input type="hidden" name="code" value="${escapeHtml(code)}">
  <label>New password <input type="password" name="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password"></label>
  <label>Confirm the new password <input type="password" name="confirm_password" minlength="${MIN_PASSWORD}" required autocomplete="new-password"></label>
  <button type="submit">Save the new password</button>
</form>`;
}

const LINK_ENDED =
  'This link is no longer valid. Please ask for a new one with "Forgot Password?" in the app.';

/** The terms page, the password reset page and the pictures. */
export function pageRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(TERMS_PATH, (_request, reply) =>
    page(
      reply,
      'Terms and Conditions',
      TERMS.map(([title, text]) => `<h2>${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p>`).join(
        '\n',
      ),
    ),
  );

  app.get<{ Querystring: { code?: string } }>(RESET_PATH, (request, reply) => {
    const code = String(request.query.code ?? '');
    if (!ctx.accounts.liveResetCode(digest(code), ctx.now().getTime())) {
      return page(reply, 'Reset Password', `<p>${escapeHtml(LINK_ENDED)}</p>`, 400);
    }
    return page(reply, 'Reset Password', resetForm(code));
  });

  app.post<{ Body: Record<string, string> | undefined }>(RESET_PATH, async (request, reply) => {
    const body = request.body ?? {};
    const code = String(body.code ?? '');
    // The app trims a password before it sends it, so a password set here is kept the same way.
    const password = String(body.password ?? '').trim();
    const reset = ctx.accounts.liveResetCode(digest(code), ctx.now().getTime());
    if (!reset) return page(reply, 'Reset Password', `<p>${escapeHtml(LINK_ENDED)}</p>`, 400);
    let error: string | null = null;
    if (password.length < MIN_PASSWORD)
      error = `The password must have at least ${MIN_PASSWORD} characters.`;
    else if (password.length > 128) error = 'The password may have at most 128 characters.';
    else if (password !== String(body.confirm_password ?? '').trim())
      error = 'The two passwords do not match.';
    if (error) return page(reply, 'Reset Password', resetForm(code, error), 400);
    const { hash, salt } = await hashPassword(password);
    if (!ctx.accounts.resetPassword(reset.id, reset.patient_id, hash, salt, stampText(ctx.now()))) {
      return page(reply, 'Reset Password', `<p>${escapeHtml(LINK_ENDED)}</p>`, 400);
    }
    return page(
      reply,
      'Password changed',
      '<p>Your password has been changed. Sign in with it in the Kestro app; every device that was signed in has been signed out.</p>',
    );
  });

  // Pictures keep for a day; after that a picture that has not changed costs a 304.
  const picture = (request: FastifyRequest, reply: FastifyReply, svg: string | undefined) => {
    if (svg === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return answeredFromCache(request, reply, contentTag(svg)) ? reply : reply.send(svg);
  };

  // Portraits are drawn as SVG and sent as PNG, which apps draw from a bitmap instead of laying
  // a document out each time a row shows one. The drawing stays available as it is.
  const portraits = new PortraitCache(ctx.caches.portraits);
  app.get<{ Params: { file: string } }>(`${MEDIA}/doctors/:file`, (request, reply) => {
    const match = /^(DR\d{1,8})\.(png|svg)$/.exec(request.params.file);
    const drawing = match ? ctx.catalogue.portrait(match[1]) : undefined;
    if (!match || drawing === undefined || match[2] === 'svg')
      return picture(request, reply, drawing);
    const png = portraits.png(match[1], drawing);
    reply.type('image/png').header('cache-control', 'public, max-age=86400');
    return answeredFromCache(request, reply, contentTag(png)) ? reply : reply.send(png);
  });

  app.get<{ Params: { file: string } }>(`${MEDIA}/banners/:file`, (request, reply) =>
    picture(request, reply, ctx.catalogue.bannerPicture(request.params.file)),
  );

  // The app's carousel shows these until the home data brings the real banners.
  const samples = SAMPLE_BANNERS.map(([title, line], i) => bannerPicture(i, title, line));
  app.get<{ Params: { file: string } }>(`${MEDIA}/samples/:file`, (request, reply) => {
    const match = /^sample-([1-6])\.svg$/.exec(request.params.file);
    return picture(request, reply, match ? samples[Number(match[1]) - 1] : undefined);
  });

  const avatar = defaultAvatar();
  const PICTURE_TYPES: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    webp: 'image/webp',
  };
  app.get<{ Params: { file: string } }>(`${MEDIA}/profile/:file`, async (request, reply) => {
    const name = request.params.file;
    if (name === DEFAULT_PROFILE_IMAGE) return picture(request, reply, avatar);
    // Only names the service made itself: random hex and a picture extension.
    const match = /^[0-9a-f]{32}\.(png|jpg|webp)$/.exec(name);
    const path = match ? join(ctx.folders.profilePictures, name) : null;
    const info = path ? await stat(path).catch(() => null) : null;
    if (!path || !info?.isFile())
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply
      .type(PICTURE_TYPES[match![1]])
      .header('cache-control', 'public, max-age=86400, immutable');
    if (answeredFromCache(request, reply, fileTag(info))) return reply;
    return reply.header('content-length', info.size).send(createReadStream(path));
  });
}

/** Pixels each way of a portrait: an 80-point picture on a phone three pixels to the point. */
const PORTRAIT_PIXELS = 240;

/** The portraits sent lately, kept as PNG: drawing one takes tens of milliseconds. */
class PortraitCache {
  private readonly kept: BoundedCache<string, { drawing: string; png: Buffer }>;

  constructor(maxBytes: number) {
    // The drawing is the catalogue's own text, shared, not a copy: only the picture counts.
    this.kept = new BoundedCache(maxBytes, (entry) => entry.png.length);
  }

  png(kestroId: string, drawing: string): Buffer {
    const known = this.kept.get(kestroId);
    if (known?.drawing === drawing) return known.png;
    const png = rasterize(drawing, PORTRAIT_PIXELS);
    this.kept.set(kestroId, { drawing, png });
    return png;
  }
}
