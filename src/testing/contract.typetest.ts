// Compiled by `npm run typecheck`, never run: each marked line must fail to compile, so a call
// that strays from the action table (contract/wire.ts) cannot slip through the app or its fakes.
import type { BookingWire, Loose } from '../../contract/wire';
import { installFakeApi } from './fakeApi';
import { makeBooking } from './factories';
import { api } from '../app/api';
import { okResult } from '../app/result';

export async function strayCalls(fake: ReturnType<typeof installFakeApi>) {
  // @ts-expect-error a misspelt action
  await api('dashbaord');
  // @ts-expect-error a query key the action does not read
  await api('bookings', { query: { dya: '2024-05-17' } });
  // @ts-expect-error a query for an action that reads none
  await api('dashboard', { query: { lang: 'en' } });
  // @ts-expect-error a body member the action does not read
  await api('chat_send', { body: { client_id: 7, text: 'Hi' } });
  // @ts-expect-error a body without a member the action needs
  await api('rate_client', { body: { booking_id: 3 } });
  // @ts-expect-error a booking action that does not exist
  await api('booking_action', { body: { id: 3, action: 'reject' } });
  // @ts-expect-error GET of an action that only takes POST
  await api('save_master', { method: 'GET', body: { name: 'Leyla' } });

  // @ts-expect-error reading an answer member the action does not send
  okResult(await api('chat_unread'), (a) => a.totals);
  // @ts-expect-error a fake for a misspelt action
  fake.on('chat_lists', () => ({ ok: true }));
  // @ts-expect-error a fake answering a member the action does not send
  fake.on('chat_unread', () => ({ ok: true, totals: 3 }));
  // @ts-expect-error a factory override the wire does not have
  makeBooking({ start: '2024-05-17 07:00:00' });
  // @ts-expect-error a booking member the wire does not have
  ((b: Loose<BookingWire>) => b.client)(makeBooking());
}
