/*
 * Answers the app's requests for fixed information and stores the messages people write. The GET
 * paths build their answers from the country list, the settings and the public URL, while both
 * forms check their fields and pass one record to records.addMessage, told apart by its kind. No
 * handler here looks up a patient.
 */
import type { FastifyInstance } from 'fastify';
import { countryList } from '../countries';
import type { Context } from '../http/context';
import { getPath, postForm } from '../http/define';
import { ok } from '../http/envelope';
import { email, mobile, required } from '../http/checks';
import { stampText } from '../time';

/**
 * Has no host of its own; the terms handler puts the public URL before it.
 */
export const TERMS_PATH = '/telemedicine/terms';

/** The country list, the terms, the contact details and the two message forms. */
export function contactRoutes(app: FastifyInstance, ctx: Context): void {
  const staging = ctx.folders.staging;
  const { settings, records } = ctx;

  getPath(app, '/auth/countryList', () => ok('Country list', { data: countryList() }));

  getPath(app, '/contact/termsCondition', () =>
    ok('Terms and conditions', { object: { url: `${ctx.publicUrl()}${TERMS_PATH}` } }),
  );

  getPath(app, '/contact/contactInfo', () =>
    ok('Contact information', {
      object: {
        data: {
          email: settings.contactEmail,
          mobile_number: settings.contactPhone,
          address: settings.contactAddress,
        },
      },
    }),
  );

  // The contact form.
  postForm(app, staging, '/contact/support', (form) => {
    // The fields are checked in the order written while the record is built, so the first bad one
    // decides the message and nothing is stored. The stored kind differs from the path: this form
    // is "contact", and /contact/contactUs stores "support".
    records.addMessage({
      kind: 'contact',
      email: email(form),
      name: required(form, 'name', 'Please enter your name.', 100),
      message: required(form, 'message', 'Please write your message.', 5000, true),
      country: required(form, 'country', 'Please Select Country', 100),
      mobile: null,
      speciality: null,
      createdAt: stampText(ctx.now()),
    });
    return ok('Thank you. Your message has been sent; we will answer by e-mail.');
  });

  // The support form: help in choosing a doctor.
  postForm(app, staging, '/contact/contactUs', (form) => {
    // The mobile number may be left out here, and an empty one is stored as null. The message is
    // read from contact_messege, a different field name from the other form's.
    records.addMessage({
      kind: 'support',
      email: email(form),
      mobile: mobile(form, 'mobile', true) || null,
      name: required(form, 'name', 'Please enter your name.', 100),
      country: required(form, 'country', 'Please Select Country', 100),
      speciality: required(form, 'speciality', 'Please enter a speciality.', 100),
      message: required(form, 'contact_messege', 'Please write your message.', 5000, true),
      createdAt: stampText(ctx.now()),
    });
    return ok('Thank you. Our team will contact you shortly.');
  });
}
