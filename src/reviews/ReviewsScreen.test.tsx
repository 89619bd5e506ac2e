// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IonApp } from '@ionic/react';
import { pop } from '../app/navigator';
import { RootContext } from '../app/root';
import { success } from '../app/result';
import { open } from '../screens';
import { renderScreen } from '../testing/renderScreen';
import { fetchReviews, rateClient, replyToReview } from './remote';
import { RateClientScreen } from './RateClientScreen';
import { ReplyReviewScreen, type ReplyReviewScreenProps } from './ReplyReviewScreen';
import { readReview } from './reviews';
import { ReviewsScreen } from './ReviewsScreen';
import { ClientRateBlock, type RatedOrder } from './ClientRateBlock';

// The server calls are replaced, while `readReview` stays real, so the list test runs from raw
// records to drawn cards.
vi.mock('./remote', () => ({ fetchReviews: vi.fn(), replyToReview: vi.fn(), rateClient: vi.fn() }));
vi.mock('../screens', () => ({ open: vi.fn(async () => undefined) }));
// Closing a screen ends in `pop`, so the tests below read its calls to learn whether a screen
// closed and with what result.
vi.mock('../app/navigator', () => ({ pop: vi.fn(async () => undefined), push: vi.fn() }));
/**
 * One spy for every render. The mock's inner arrow reads it when a component calls `useSnack`,
 * after this constant has its value, although `vi.mock` itself is hoisted above the imports. A
 * stable function also keeps effects that depend on it from running again.
 */
const snack = vi.fn();
vi.mock('../ui/snack', () => ({ useSnack: () => snack }));
vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);
vi.mock('../ui/ionic/IonTextarea', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

/**
 * An empty async `act` lets promises that are already resolved finish and applies the state
 * updates they cause.
 */
const flush = () => act(async () => undefined);
/**
 * Counts the stars marked as filled below one element, so a card or a picker can be checked apart
 * from the rest of the page.
 */
const filled = (el: ParentNode) => el.querySelectorAll('[data-filled="1"]').length;
/**
 * The picker names each radio by its number, so `star(4)` finds the fourth one.
 */
const star = (n: number) => screen.getByRole('radio', { name: String(n) });
/**
 * Builds a refusal. Extra fields land in `failure.answer`: `refused('already', { stars: 3 })`
 * carries the 3 there, beside the error word.
 */
const refused = (error: string, answer: object = {}) => ({
  ok: false as const,
  failure: { kind: 'refused' as const, status: 409, error, message: '', answer: { ok: false, error, ...answer } },
});

// Clears recorded calls but keeps implementations, so `open` and `pop` go on returning promises. A
// resolved value set in one test also stays, which is why tests set the answers they depend on.
beforeEach(() => vi.clearAllMocks());

describe('ReviewsScreen', () => {
  it('draws each review and opens its reply screen, loading again on return', async () => {
    // Both loads get this same answer, the one at mount and the one after the reply screen closes.
    vi.mocked(fetchReviews).mockResolvedValue(
      success([
        readReview({ id: 7, client_name: '', author: 'Anna', stars: 4.6, body: 'Lovely', created_at: '2025-03-01 23:41:00', reply: 'Thanks', client_rating: '3' }),
        readReview({ id: 8, client_name: 'Lale', client_phone: '+99450', stars: 'five', body: 'Ok' }),
      ]),
    );
    renderScreen(<ReviewsScreen />);
    await flush();
    const [first, second] = screen.getAllByTestId('review_card');
    expect(first.querySelector('.review-author')?.textContent).toBe('Anna');
    // There is no phone in the first record, so the contact line falls back to the author.
    expect(first.querySelector('.review-contact')?.textContent).toBe('Anna');
    // 23:41 UTC is the next morning in Baku
    expect(first.querySelector('.review-date')?.textContent).toBe('2025-03-02');
    expect(first.querySelector('.review-reply')?.textContent).toBe("Salon's reply: Thanks");
    // 4.6 is cut to 4, not rounded to 5.
    expect(filled(first)).toBe(4);
    expect(second.querySelector('.review-contact')?.textContent).toBe('+99450');
    expect(second.querySelector('.review-reply')).toBeNull();
    // 'five' is not a number and counts as no stars, yet the card is still drawn.
    expect(filled(second)).toBe(0);
    fireEvent.click(first);
    await flush();
    // The reply screen gets the values as read, not as sent: id 7 has become '7', the rating '3'
    // has become 3 and the stars are 4.
    expect(open).toHaveBeenCalledWith('replyReview', {
      reviewId: '7',
      reviewText: 'Lovely',
      authorName: 'Anna',
      reviewStars: 4,
      currentReply: 'Thanks',
      clientRating: 3,
    });
    // The mocked `open` resolves at once, as if the reply screen had closed, so the second load
    // follows the tap directly.
    expect(fetchReviews).toHaveBeenCalledTimes(2);
  });

  it('says so when there are no reviews', async () => {
    vi.mocked(fetchReviews).mockResolvedValue(success([]));
    renderScreen(<ReviewsScreen />);
    await flush();
    expect(screen.getByText('No reviews yet')).toBeTruthy();
  });

  // Unlike the reply screen, the list treats both kinds of failure alike: it has nothing to show
  // in either case.
  it.each([
    ['no connection', { kind: 'network' as const }],
    ['a refusal', refused('server_error').failure],
  ])('closes with a message after %s', async (_, failure) => {
    vi.mocked(fetchReviews).mockResolvedValue({ ok: false, failure });
    renderScreen(<ReviewsScreen />);
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(snack).toHaveBeenCalledWith('Error loading reviews');
  });
});

describe('ReplyReviewScreen', () => {
  // An unrated client without a reply: the stars can be picked and the button reads 'Send reply'.
  // Tests override single props from here.
  const props: ReplyReviewScreenProps = {
    reviewId: '7',
    reviewText: 'Lovely',
    authorName: 'Anna',
    reviewStars: 5,
    currentReply: '',
    clientRating: 0,
  };
  const write = (text: string) => fireEvent.change(screen.getByLabelText('Your reply'), { target: { value: text } });

  // The last pick wins, so 4 then 2 sends 2. Without a pick the rating stays 0 and the reply is
  // sent all the same.
  it.each([
    ['after picking four stars', [4], 4],
    ['after picking four stars, then two', [4, 2], 2],
    ['without picking', [], 0],
  ])('sends the trimmed reply and the rating %s', async (_, picks, rating) => {
    vi.mocked(replyToReview).mockResolvedValue(success(true));
    renderScreen(<ReplyReviewScreen {...props} />);
    for (const n of picks) fireEvent.click(star(n));
    write('  Thank you! ');
    fireEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    await flush();
    expect(replyToReview).toHaveBeenCalledWith('7', 'Thank you!', rating);
    expect(snack).toHaveBeenCalledWith('Reply saved');
    expect(pop).toHaveBeenCalled();
  });

  it('shows a given client rating fixed, and edits the reply', async () => {
    vi.mocked(replyToReview).mockResolvedValue(success(true));
    const { container } = renderScreen(<ReplyReviewScreen {...props} currentReply="Old" clientRating={3} />);
    expect(filled(container.querySelector('.star-picker')!)).toBe(3);
    // One disabled star stands for the row, since the picker passes the same flag to all five.
    expect((star(5) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Edit reply' }));
    await flush();
    // Nothing was typed, so 'Old' comes from the field's starting value, and the fixed rating 3 is
    // sent along unchanged.
    expect(replyToReview).toHaveBeenCalledWith('7', 'Old', 3);
  });

  // The button can be pressed in both cases; the check at the start of the send stops them. Each
  // row breaks one condition and keeps the other valid.
  it.each([
    ['a reply of blanks', props, '   '],
    ['a review without id', { ...props, reviewId: '' }, 'Hi'],
  ])('sends nothing for %s', async (_, p, text) => {
    renderScreen(<ReplyReviewScreen {...p} />);
    write(text);
    fireEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    await flush();
    expect(replyToReview).not.toHaveBeenCalled();
  });

  // The last column is the expected message, null for none. An unreadable answer counts as a
  // network failure here, so it gives the same text as a lost connection.
  it.each([
    ['a refusal stays silent', refused('not_found'), null],
    ['no connection says so', { ok: false as const, failure: { kind: 'network' as const } }, 'Send error'],
    ['an unreadable answer says so', { ok: false as const, failure: { kind: 'not_json' as const } }, 'Send error'],
  ])('%s', async (_, answer, message) => {
    vi.mocked(replyToReview).mockResolvedValue(answer);
    renderScreen(<ReplyReviewScreen {...props} />);
    write('Thanks');
    fireEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    await flush();
    expect(pop).not.toHaveBeenCalled();
    // Compares the whole list of messages, so a surplus one fails the test as much as a missing
    // one.
    expect(snack.mock.calls.map((c) => c[0])).toEqual(message ? [message] : []);
    // The typed text must survive a failed send so that the user can try again.
    expect((screen.getByLabelText('Your reply') as HTMLTextAreaElement).value).toBe('Thanks');
  });
});

describe('RateClientScreen', () => {
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save rating' }));

  it('saves the chosen stars once, says so and closes with them', async () => {
    vi.mocked(rateClient).mockResolvedValue(success(true));
    renderScreen(<RateClientScreen clientName="Aysel" bookingId="31" />);
    // Without a chosen star there is nothing to save, so the button starts disabled.
    expect((screen.getByRole('button', { name: 'Save rating' }) as HTMLButtonElement).disabled).toBe(true);
    // the choice may change until it is saved
    fireEvent.click(star(2));
    fireEvent.click(star(5));
    save();
    // The second press comes while the first request is still open and must not send another one.
    save();
    await flush();
    expect(rateClient).toHaveBeenCalledTimes(1);
    expect(rateClient).toHaveBeenCalledWith('31', 5);
    expect(snack).toHaveBeenCalledWith('Rating 5 saved', 3000, { replace: true });
    // The chosen stars are the screen's result. `ClientRateBlock` receives them from `open` and
    // can show them without a load.
    expect(pop).toHaveBeenCalledWith(5);
  });

  // 4 is picked in both rows, but the result is what the server already holds: 3 when it tells the
  // stars, undefined when it does not. The user's own pick must not come back as if it were
  // stored.
  it.each([
    ['already with stars', refused('already', { stars: 3 }), 'This visit has already been rated', 3],
    ['already without stars', refused('already'), 'This visit has already been rated', undefined],
  ])('closes after %s', async (_, answer, message, result) => {
    vi.mocked(rateClient).mockResolvedValue(answer);
    renderScreen(<RateClientScreen clientName="Aysel" bookingId="31" />);
    fireEvent.click(star(4));
    save();
    await flush();
    expect(snack).toHaveBeenCalledWith(message, 3000, { replace: true });
    expect(pop).toHaveBeenCalledWith(result);
  });

  // These failures leave the screen open. The two stars stay and the button is enabled again, so
  // another attempt needs no new pick.
  it.each([
    ['not completed', refused('not_completed'), 'Only completed bookings can be rated'],
    ['no account', refused('no_client'), "This client booked without an account, so they can't be rated"],
    ['no connection', { ok: false as const, failure: { kind: 'network' as const } }, "Couldn't save the rating. Please try again"],
  ])('stays after %s with the stars still chosen', async (_, answer, message) => {
    vi.mocked(rateClient).mockResolvedValue(answer);
    const { container } = renderScreen(<RateClientScreen clientName="Aysel" bookingId="31" />);
    fireEvent.click(star(2));
    save();
    await flush();
    expect(snack).toHaveBeenCalledWith(message, 3000, { replace: true });
    expect(pop).not.toHaveBeenCalled();
    expect(filled(container.querySelector('.star-picker')!)).toBe(2);
    expect((screen.getByRole('button', { name: 'Save rating' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row lacks one thing the request needs. The stars are picked in both, so the button is
  // enabled and the press does reach the check.
  it.each([
    ['without a session', { token: null }, '31', 'Your session has expired. Please sign in again'],
    ['without a booking id', {}, '', "Couldn't save the rating. Please try again"],
  ])('sends nothing %s', async (_, opts, bookingId, message) => {
    renderScreen(<RateClientScreen clientName="Aysel" bookingId={bookingId} />, opts);
    fireEvent.click(star(3));
    save();
    await flush();
    expect(rateClient).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(message, 3000, { replace: true });
  });
});

describe('ClientRateBlock', () => {
  // The base order has a client with an account and no rating, which is the state that offers the
  // button. `over` changes single fields.
  const order = (over: Partial<RatedOrder>): RatedOrder => ({ id: 31, clientName: 'Aysel', clientId: 7, clientRating: null, ...over });

  // A rating above 0 is shown, also when given as text. Otherwise 0, '' and undefined all mean
  // unrated, and the client id decides: 7 gives the button, while '' or null gives the note about
  // the missing account.
  it.each([
    [{ clientRating: 4 }, 'rating', 4],
    [{ clientRating: '4' }, 'rating', 4],
    [{ clientRating: 0 }, 'button', 0],
    [{ clientRating: '' }, 'button', 0],
    [{ clientRating: 0, clientId: '' }, 'no account', 0],
    [{ clientRating: undefined, clientId: null }, 'no account', 0],
  ])('an order with %j shows the %s', (over, what, stars) => {
    renderScreen(<ClientRateBlock order={order(over)} />);
    // The three checks together prove that one of the three views is drawn and the other two are
    // not.
    expect(!!screen.queryByTestId('order_client_rating')).toBe(what === 'rating');
    expect(!!screen.queryByRole('button', { name: 'Rate the client' })).toBe(what === 'button');
    expect(!!screen.queryByText("This client booked without an account, so they can't be rated")).toBe(what === 'no account');
    if (stars) expect(filled(screen.getByTestId('order_client_rating'))).toBe(stars);
  });

  it.each([
    [5, 5],
    [undefined, 0],
  ])('shows the rating screen’s result %s without reloading', async (result, stars) => {
    // Set for a single call, so the result does not carry over into the next row.
    vi.mocked(open).mockResolvedValueOnce(result);
    const view = renderScreen(<ClientRateBlock order={order({})} />);
    fireEvent.click(screen.getByRole('button', { name: 'Rate the client' }));
    await flush();
    // The order's numeric id 31 is passed on as the text '31'.
    expect(open).toHaveBeenCalledWith('rateClient', { clientName: 'Aysel', bookingId: '31' });
    if (stars) expect(filled(screen.getByTestId('order_client_rating'))).toBe(stars);
    else expect(screen.getByRole('button', { name: 'Rate the client' })).toBeTruthy();
    // a redraw with the same order keeps the rating; another order reads its own
    const redraw = (o: RatedOrder) =>
      view.rerender(
        <IonApp>
          <RootContext.Provider value={view.root}>
            <ClientRateBlock order={o} />
          </RootContext.Provider>
        </IonApp>,
      );
    // A new object with the same id, still with `clientRating` null. The 5 must survive it, so the
    // block cannot tie the result to the object's identity.
    redraw(order({}));
    expect(!!screen.queryByTestId('order_client_rating')).toBe(stars > 0);
    // The id differs now, so the 5 given to order 31 must not appear on order 32.
    redraw(order({ id: 32 }));
    expect(screen.queryByTestId('order_client_rating')).toBeNull();
  });
});
