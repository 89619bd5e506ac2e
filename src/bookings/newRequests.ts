// Rules of the new-requests list: how a card reads.
import { bookingTime, type Booking } from './records';

/** The title's two parts, shown as "name · time" (the name isolated, as it may run the other way). */
export function requestTitle(booking: Booking): { name: string; time: string } {
  return { name: booking.clientName, time: bookingTime(booking) };
}

export function requestSubtitle(booking: Booking): string {
  return booking.requestService;
}
