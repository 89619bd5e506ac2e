// Rules of the new-requests list: how a card reads.
import { bookingTime, type Booking } from './records';

export function requestTitle(booking: Booking): string {
  return `${booking.clientName} · ${bookingTime(booking)}`;
}

export function requestSubtitle(booking: Booking): string {
  return booking.requestService;
}
