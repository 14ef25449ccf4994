import { k, model, textTable, type ModelOf } from './reader';

/** The service's contact details (the contact information model's own `Data` record). */
export const ContactInfoData = model('Data', textTable(['email', 'mobile_number', 'address']));
export type ContactInfoData = ModelOf<typeof ContactInfoData>;
export { ContactInfoData as Data };

/** The answer of the contact information request. */
export const ContactInfoObject = model('ContactInfoObject', { data: k.record(ContactInfoData) });
export type ContactInfoObject = ModelOf<typeof ContactInfoObject>;
