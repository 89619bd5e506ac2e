import type { BookingWire, Loose } from '../../contract/wire';
import { bookingOf, orderRecord, type OrderRecord } from '../bookings/records';

let nextId = 1;

/** A booking record as the server sends it, with overrides (loose values, as the real service's may be). */
export function makeBooking(overrides: Loose<BookingWire> = {}): Loose<BookingWire> {
  return {
    id: nextId++,
    start_at: '2024-05-17 07:00:00',
    status: 'waiting',
    client_name: 'Aysel',
    client_phone: '994501112233',
    client_id: 7,
    service_label: 'Manicure',
    ...overrides,
  };
}

/** The order record a list hands to the detail, from a booking as the server sends it. */
export function orderOf(raw: Loose<BookingWire>, date: string): OrderRecord {
  return orderRecord(bookingOf(raw), date);
}
