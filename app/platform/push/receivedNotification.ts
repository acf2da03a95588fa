// The fields of a notification as they reach the device, made into the record that the push
// client hands over. Both forks read the service's data with it, so they agree on what passes.
import type { ReceivedNotification } from './pushClient.types';

export function isFieldRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Set by the client from how the notification arrived, never taken from what was sent. */
const clientFlags = new Set(['opened_from_tray', 'deliveryKind']);

/**
 * Every field at top level as it was sent, except the client's own flags; the fields the record
 * types are kept only when they have that type.
 */
export function receivedFieldsOf(fields: Readonly<Record<string, unknown>>): ReceivedNotification {
  // Copied as data properties: a field named "__proto__" gives the record no other prototype.
  const { body, local_notification, my_custom_data, ...rest } = Object.fromEntries(
    Object.entries(fields).filter(([field]) => !clientFlags.has(field)),
  );
  return {
    ...rest,
    ...(typeof body === 'string' ? { body } : {}),
    ...(typeof local_notification === 'boolean' ? { local_notification } : {}),
    ...(typeof my_custom_data === 'string' ? { my_custom_data } : {}),
  };
}
