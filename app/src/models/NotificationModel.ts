import { k, model, textTable, type ModelOf } from './reader';

/** One notification (the notification model's own `Data` record). */
export const NotificationData = model(
  'Data',
  textTable(['id', 'pt_id', 'title', 'type', 'message', 'is_read', 'created_at']),
);
export type NotificationData = ModelOf<typeof NotificationData>;
export { NotificationData as Data };

/** The patient's notifications. */
export const NotificationObject = model('NotificationObject', { data: k.list(NotificationData) });
export type NotificationObject = ModelOf<typeof NotificationObject>;
