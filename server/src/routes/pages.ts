/*
 * Registers the HTML pages and picture routes on a Fastify instance. The terms page and both
 * password reset handlers build a body and hand it to one shared shell, which adds the styles,
 * logo and headers. The reset form carries its code from the GET into the POST, where the code is
 * looked up again before the password changes. SVG pictures go out through one helper that sets
 * caching headers and answers 404 for an undefined drawing. Doctor portraits requested as PNG pass
 * through an in-memory cache, while uploaded profile pictures and fonts are streamed from disk.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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

/**
 * The position in this list fixes the address: the third entry is served as sample-3.svg.
 * Reordering entries changes what an address shows, while clients may keep the earlier picture for
 * a day.
 */
const SAMPLE_BANNERS: [title: string, line: string][] = [
  ['Kestro', 'Your doctor, by video'],
  ['Specialists near you', 'Over a hundred to choose from'],
  ['Hospitals you trust', 'Book their doctors from home'],
  ['Pay by card', 'Safe and simple'],
  ['Keep your records', 'Reports ready for every call'],
  ['Care, any day', 'Morning, afternoon and evening slots'],
];

/**
 * Turns the five characters that matter in HTML into numeric references, so a double quote becomes
 * &#34; and "<" becomes &#60;. Quotes are included because the result also goes inside quoted
 * attributes, as in the hidden field of the reset form.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Where the pages take the app's font from: two weights of the same Latin files the app draws. */
export const PAGE_FONT_PATH = '/telemedicine/pages/montserrat';
const FONT_WEIGHTS = ['400', '600'] as const;
/**
 * Finds the font inside the installed package; an ES module has no require of its own, so one is
 * made from this module's address. It runs when a font is requested, so a package that cannot be
 * resolved costs a 404 and not a failed start.
 */
const fontFile = (weight: string): string | null => {
  try {
    return createRequire(import.meta.url).resolve(
      `@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`,
    );
  } catch {
    // Pages still read without the font, since their styles fall back to system-ui.
    return null;
  }
};

/** The app's logo, drawn in the page itself; its name in the app's blue where it is missing. */
const LOGO = (() => {
  // Runs once, as the module loads, so a changed logo file shows only after a restart.
  try {
    const svg = readFileSync(
      new URL('../../../app/assets/src/kestro-logo.svg', import.meta.url),
      'utf8',
    );
    // Comments go first, so that a "<svg " written inside one cannot be taken for the root tag. A
    // string pattern replaces only the first match, which leaves nested svg tags alone.
    return svg
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace('<svg ', '<svg role="img" aria-label="Kestro" class="logo" ');
  } catch {
    return '<p class="logo-text">Kestro</p>';
  }
})();

/**
 * The policy starts from nothing and opens only what the shell uses: its inline styles, fonts from
 * this server and the form's post back to it. The logo is inline, so no image source is needed.
 * The reset code sits in the page's address and form, hence no referrer and no stored copy.
 */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/**
 * The title is escaped here, so callers pass it plain; escaping it beforehand would show the
 * references as text. The body is inserted as it stands, so each caller must escape any text it
 * puts there.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kestro</title>
<style>
${FONT_WEIGHTS.map(
  (w) =>
    `  @font-face { font-family: Montserrat; font-weight: ${w}; font-display: swap; src: url(${PAGE_FONT_PATH}-${w}.woff2) format("woff2"); }`,
).join('\n')}
  * { box-sizing: border-box; }
  body { font-family: Montserrat, system-ui, sans-serif; margin: 0; background: #FFFFFF; color: #000000; font-size: 15px; line-height: 1.45; }
  main { max-width: 30rem; margin: 0 auto; padding: 1.5rem 20px 2.5rem; }
  .logo { display: block; width: 150px; height: auto; margin: 0 auto 1rem; }
  .logo-text { color: #2A4A97; font-size: 28px; font-weight: 600; text-align: center; margin: 0 0 1rem; }
  h1 { color: #2A4A97; font-size: 22px; font-weight: 600; margin: 0 0 1rem; }
  h2 { color: #2A4A97; font-size: 17px; font-weight: 600; margin: 1.5rem 0 .25rem; }
  form { display: grid; gap: 14px; }
  label { display: grid; gap: 6px; color: #5B6785; font-size: 14px; font-weight: 600; }
  input { width: 100%; margin: 0; font: 400 15px/1.3 Montserrat, system-ui, sans-serif; color: #000000; padding: 12px 10px; border: 2px solid transparent; border-radius: 10px; background: #EBEBEB; }
  input:focus { outline: none; border-color: #2A4A97; }
  button { width: 100%; min-height: 48px; margin-top: 6px; font: 600 17px Montserrat, system-ui, sans-serif; padding: 12px; border: 0; border-radius: 10px; background: #2A4A97; color: #FFFFFF; cursor: pointer; }
  button:focus-visible { outline: 3px solid #00A652; outline-offset: 2px; }
  a { color: #2A4A97; font-weight: 600; }
  .error { color: #D32F2F; font-size: 14px; margin: 0 0 .5rem; }
</style></head>
<body><main>${LOGO}<h1>${escapeHtml(title)}</h1>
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

/**
 * Shows the form, with the reason above it when an earlier try was refused. The code comes back in
 * the hidden field so another try can follow, but the passwords are not filled in again. The
 * minlength only guides the browser; the POST handler checks the length itself.
 */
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
  for (const weight of FONT_WEIGHTS) {
    // The weight is part of a fixed path, so no text from the request reaches the file lookup.
    app.get(`${PAGE_FONT_PATH}-${weight}.woff2`, async (_request, reply) => {
      const file = fontFile(weight);
      // A failed stat becomes null and joins the unresolved package in the 404 below, so neither
      // surfaces as a server error.
      const info = file ? await stat(file).catch(() => null) : null;
      if (!file || !info?.isFile())
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      // A stream does not tell its length, so the size from stat is sent as the content length.
      return reply
        .type('font/woff2')
        .header('cache-control', 'public, max-age=86400')
        .header('content-length', info.size)
        .send(createReadStream(file));
    });
  }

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
    // A parameter given twice arrives as an array, and String makes it one text: a and b become
    // "a,b". The digest therefore gets a string in every case.
    const code = String(request.query.code ?? '');
    // The lookup takes the digest of the code, not the code itself. Nothing is changed on this
    // path; the password is set only by the POST.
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
    // Looked up again because the form may have stayed open long after the GET accepted the code.
    // This comes before the password checks, so an ended link is reported first.
    const reset = ctx.accounts.liveResetCode(digest(code), ctx.now().getTime());
    if (!reset) return page(reply, 'Reset Password', `<p>${escapeHtml(LINK_ENDED)}</p>`, 400);
    let error: string | null = null;
    // The first failing rule gives the message: too short, then too long, then a mismatch. Exactly
    // 128 characters pass and 129 do not. The confirmation is trimmed like the password, so a
    // stray space at the end of one field is no mismatch.
    if (password.length < MIN_PASSWORD)
      error = `The password must have at least ${MIN_PASSWORD} characters.`;
    else if (password.length > 128) error = 'The password may have at most 128 characters.';
    else if (password !== String(body.confirm_password ?? '').trim())
      error = 'The two passwords do not match.';
    if (error) return page(reply, 'Reset Password', resetForm(code, error), 400);
    const { hash, salt } = await hashPassword(password);
    // Hashing is awaited, so another request with the same code may run in between. The result of
    // the change therefore decides, and a false one is answered like an ended link.
    if (!ctx.accounts.resetPassword(reset.id, reset.patient_id, hash, salt, stampText(ctx.now()))) {
      return page(reply, 'Reset Password', `<p>${escapeHtml(LINK_ENDED)}</p>`, 400);
    }
    return page(
      reply,
      'Password changed',
      '<p>Your password has been changed. Sign in with it in the Kestro app; every device that was signed in has been signed out.</p><p><a href="/LoginScreen">Sign in</a></p>',
    );
  });

  // Pictures keep for a day; after that a picture that has not changed costs a 304.
  const picture = (request: FastifyRequest, reply: FastifyReply, svg: string | undefined) => {
    if (svg === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Headers are set before the cache check, so they are already on the reply whichever way it is
    // answered. The policy matters when an SVG is opened as a document of its own, where it could
    // otherwise run scripts.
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
    // DR12.png gives "DR12" and "png". A name without DR, with more than eight digits or with
    // another extension does not match and ends as a 404.
    const match = /^(DR\d{1,8})\.(png|svg)$/.exec(request.params.file);
    const drawing = match ? ctx.catalogue.portrait(match[1]) : undefined;
    // Three cases share this exit: a bad name and a missing portrait both pass undefined and get
    // the 404, while an svg request gets the drawing itself.
    if (!match || drawing === undefined || match[2] === 'svg')
      return picture(request, reply, drawing);
    // The tag is made from the PNG's bytes, so the picture must exist before a 304 can be decided.
    // The portrait cache spares most such checks a new drawing.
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
    // File numbers start at 1 and the array at 0, so sample-1.svg is entry 0 and sample-6.svg
    // entry 5. The range must grow with the list of samples.
    const match = /^sample-([1-6])\.svg$/.exec(request.params.file);
    return picture(request, reply, match ? samples[Number(match[1]) - 1] : undefined);
  });

  const avatar = defaultAvatar();
  // The keys must cover the extensions in the pattern below, since the matched one is looked up
  // here without a fallback.
  const PICTURE_TYPES: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    webp: 'image/webp',
  };
  app.get<{ Params: { file: string } }>(`${MEDIA}/profile/:file`, async (request, reply) => {
    const name = request.params.file;
    // Tested first because this picture is held in memory and not in the uploads folder.
    if (name === DEFAULT_PROFILE_IMAGE) return picture(request, reply, avatar);
    // Only names the service made itself: random hex and a picture extension.
    const match = /^[0-9a-f]{32}\.(png|jpg|webp)$/.exec(name);
    // The pattern allows no slash and only one dot, so the joined path stays directly inside the
    // pictures folder.
    const path = match ? join(ctx.folders.profilePictures, name) : null;
    const info = path ? await stat(path).catch(() => null) : null;
    if (!path || !info?.isFile())
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply
      .type(PICTURE_TYPES[match![1]])
      .header('cache-control', 'public, max-age=86400, immutable');
    // The tag comes from the stat result, so an unchanged picture is answered without opening the
    // file.
    if (answeredFromCache(request, reply, fileTag(info))) return reply;
    return reply.header('content-length', info.size).send(createReadStream(path));
  });
}

/** Pixels each way of a portrait: an 80-point picture on a phone three pixels to the point. */
const PORTRAIT_PIXELS = 240;

/** The portraits sent lately, kept as PNG: drawing one takes tens of milliseconds. */
class PortraitCache {
  /**
   * One entry per doctor, with the drawing kept beside its PNG so that a changed portrait can be
   * noticed.
   */
  private readonly kept: BoundedCache<string, { drawing: string; png: Buffer }>;

  constructor(maxBytes: number) {
    // The drawing is the catalogue's own text, shared, not a copy: only the picture counts.
    this.kept = new BoundedCache(maxBytes, (entry) => entry.png.length);
  }

  /**
   * A kept PNG is reused only while the drawing equals the one it was made from. Otherwise the
   * portrait is drawn anew and stored under the same id in place of the old one.
   */
  png(kestroId: string, drawing: string): Buffer {
    const known = this.kept.get(kestroId);
    if (known?.drawing === drawing) return known.png;
    const png = rasterize(drawing, PORTRAIT_PIXELS);
    this.kept.set(kestroId, { drawing, png });
    return png;
  }
}
