// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { config } from '../app/config';
import { pop } from '../app/navigator';
import { setSession } from '../app/session';
import { setUrlLauncher } from '../platform/urlLauncher';
import { renderScreen } from '../testing/renderScreen';
import { json, networkError, installFakeApi } from '../testing/fakeApi';
import { deferred } from '../testing/deferred';
import { clearToasts, findIonButton, ionButton, toasts } from '../testing/ionic';
import { OrderDetailScreen } from './OrderDetailScreen';
import type { OrderRecord } from './records';
import { orderOf } from '../testing/factories';

vi.mock('../app/navigator', () => ({
  push: vi.fn(async () => undefined),
  pop: vi.fn(async () => undefined),
}));
// the bell and the rating block are the chat's and the reviews' own, tested there
vi.mock('../screens', () => ({
  // Rendering nothing keeps the bell's own requests and markup out of these tests.
  ChatBell: () => null,
  // Printing the received prop as JSON lets a test parse it back and compare exactly what the
  // screen handed over.
  ClientRateBlock: ({ order }: { order: object }) => (
    <div data-testid="rate_block">{JSON.stringify(order)}</div>
  ),
}));
// happy-dom does not deliver the web component's ionInput to React; a native textarea keeps the contract
vi.mock('../ui/ionic/IonTextarea', async () => {
  // React is imported inside the factory because vi.mock is hoisted above the file's imports,
  // whose bindings can't be relied on there.
  const { forwardRef, useImperativeHandle, useRef } = await import('react');
  type Props = {
    value?: string;
    label?: string;
    className?: string;
    'aria-describedby'?: string;
    onIonInput?: (e: { detail: { value: string } }) => void;
  };
  // forwardRef is needed so that a parent's ref reaches the handle below instead of being dropped.
  const IonTextarea = forwardRef<{ setFocus(): Promise<void> }, Props>(function IonTextarea(
    { value, label, className, onIonInput, 'aria-describedby': describedBy },
    ref,
  ) {
    const el = useRef<HTMLTextAreaElement>(null);
    // Ionic's element offers an async setFocus, so the ref exposes that method and not the bare
    // textarea.
    useImperativeHandle(ref, () => ({ setFocus: async () => el.current?.focus() }));
    return (
      <textarea
        ref={el}
        className={className}
        aria-label={label}
        aria-describedby={describedBy}
        value={value ?? ''}
        onChange={(e) => onIonInput?.({ detail: { value: e.target.value } })}
      />
    );
  });
  return { IonTextarea };
});

const api = installFakeApi();
// The expected texts below are English, so the language is fixed once for the whole file.
setSession({ appLang: 'en' });
afterEach(() => {
  vi.mocked(pop).mockClear();
  clearToasts();
});

/**
 * Overrides are spread last and win over the defaults, so a test names just the fields it cares
 * about. The start is sent as 07:00 and shows as 11:00; the second argument is the order's local
 * date.
 */
const order = (booking: object = {}): OrderRecord =>
  orderOf(
    {
      id: 31,
      client_name: 'Aysel',
      client_phone: '+994 (50) 111-22-33',
      start_at: '2024-05-17 07:00:00',
      status: 'waiting',
      service_label: 'Manicure',
      ...booking,
    },
    '2024-05-17',
  );

const press = (name: string) => fireEvent.click(ionButton(name));

describe('OrderDetailScreen lines and buttons', () => {
  it('shows the order and the actions of a waiting order', () => {
    renderScreen(<OrderDetailScreen order={order()} />);
    expect(screen.getByTestId('order_name').textContent).toBe('Name: Aysel');
    expect(screen.getByTestId('order_phone').textContent).toBe('Phone: +994 (50) 111-22-33');
    expect(screen.getByTestId('order_date').textContent).toBe('Date: 2024-05-17');
    expect(screen.getByTestId('order_time').textContent).toBe('Time: 11:00');
    expect(screen.getByTestId('order_service').textContent).toBe('Service: Manicure');
    expect(screen.getByTestId('order_status').textContent).toBe('Status: Waiting');
    // A waiting order offers three actions; the table below covers what other statuses offer.
    for (const name of ['Confirm order', 'Propose different time', 'Cancel order'])
      expect(findIonButton(name)).toBeTruthy();
  });

  // Columns: status, buttons that must be there, buttons that must not. A changed order is treated
  // like a confirmed one, and a cancelled one has none of the three listed.
  it.each([
    ['changed', ['Mark as completed', 'Cancel order'], ['Confirm order']],
    ['confirmed', ['Mark as completed', 'Cancel order'], ['Confirm order', 'Propose different time']],
    ['cancelled', [], ['Confirm order', 'Mark as completed', 'Cancel order']],
  ])('a %s order offers %j', (status, present, absent) => {
    renderScreen(<OrderDetailScreen order={order({ status })} />);
    for (const name of present) expect(findIonButton(name)).toBeTruthy();
    for (const name of absent) expect(findIonButton(name)).toBeNull();
  });

  it('hands a completed order to the client-rating block', () => {
    renderScreen(
      <OrderDetailScreen order={order({ status: 'completed', client_rating: '4', client_id: 7 })} />,
    );
    // The block gets camelCase names and just these four fields. The rating stays the string "4"
    // while the client id stays a number.
    expect(JSON.parse(screen.getByTestId('rate_block').textContent!)).toEqual({
      id: 31,
      clientName: 'Aysel',
      clientId: 7,
      clientRating: '4',
    });
  });
});

describe('OrderDetailScreen actions', () => {
  // Columns: case name, reply, expected toast, whether the screen closes. Replies are functions
  // because a Response body can be read just once. "{success}" is swapped for the action's own
  // success text inside the test.
  const table: [string, () => Response, string, boolean][] = [
    ['ok true', () => json({ ok: true }), '{success}', true],
    [
      'a refusal with a message',
      () => json({ ok: false, message: 'Booking already cancelled' }),
      'Booking already cancelled',
      false,
    ],
    ['a refusal without a message', () => json({ ok: false }), 'Something went wrong', false],
    [
      'a server error page',
      () => new Response('<h1>502</h1>', { status: 502 }),
      'Something went wrong',
      false,
    ],
    ['no connection', () => networkError(), 'No connection to server', false],
  ];
  // Columns: name for the test title, status the order starts in, button to press, success text.
  const actions: [string, string, string, string][] = [
    ['confirmed', 'waiting', 'Confirm order', 'Order confirmed'],
    ['completed', 'confirmed', 'Mark as completed', 'Order completed'],
  ];
  // Two actions times five replies gives ten tests, so both buttons are held to the same handling
  // of refusals, broken pages and lost connections.
  for (const [what, status, button, success] of actions) {
    it.each(table)(`${what}: %s`, async (_n, reply, message, closes) => {
      api.on('booking_action', reply);
      renderScreen(<OrderDetailScreen order={order({ status })} />);
      press(button);
      const expected = message === '{success}' ? success : message;
      // Comparing the whole list also proves that a single toast was shown.
      await waitFor(() => expect(toasts().map((t) => t.message)).toEqual([expected]));
      // A failure must leave the order open so the user can try again; success closes it exactly
      // once.
      expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
      if (closes) expect(toasts()[0].duration).toBe(2000);
      // The server's words differ from the button texts: a waiting order sends "accept", a
      // confirmed one "complete".
      expect(api.callsOf('booking_action')[0].body).toEqual({
        id: 31,
        action: status === 'waiting' ? 'accept' : 'complete',
      });
    });
  }

  it.each([
    ['Confirm order', 'waiting', 'Order confirmed'],
    ['Mark as completed', 'confirmed', 'Order completed'],
  ])(
    'a double press of %s ends on its success, not on the second refusal',
    async (button, status, success) => {
      // The second request meets an order the first has already changed, so its answer is a 409
      // refusal.
      const answers = [
        () => json({ ok: true }),
        () => json({ ok: false, message: 'This booking is confirmed and cannot be changed that way' }, 409),
      ];
      // Holds back the second answer until the first one's success has been checked, which fixes
      // the order of arrival.
      const second = deferred<void>();
      api.on('booking_action', async () => {
        const reply = answers.shift()!;
        // shift has already run here: the first request leaves one answer and goes straight on,
        // the second leaves none and waits.
        if (answers.length === 0) await second.promise;
        return reply();
      });
      renderScreen(<OrderDetailScreen order={order({ status })} />);
      // Both presses happen before any answer is back, so the screen sends two requests.
      press(button);
      press(button);
      await waitFor(() => expect(toasts().map((t) => t.message)).toEqual([success]));
      second.resolve();
      // Both requests did go out; it is the late answer that gets dropped, not the second press.
      await waitFor(() => expect(api.callsOf('booking_action')).toHaveLength(2));
      // The absence of a toast can't be waited for, so the late refusal gets 30 ms to do its
      // damage before the check. act lets React finish any updates it causes.
      await act(async () => new Promise((r) => setTimeout(r, 30)));
      expect(toasts().map((t) => t.message)).toEqual([success]);
      expect(pop).toHaveBeenCalledTimes(1);
    },
  );

  // Columns: case name, token, fields laid over the record, expected toast. The id is overridden
  // on the finished record, after orderOf has run.
  it.each([
    ['no token', null, { id: 31 }, 'Your session has expired. Please sign in again'],
    ['no id', 'test-token', { id: null }, 'Something went wrong'],
  ])('with %s nothing is sent and the screen stays', async (_n, token, over, message) => {
    renderScreen(<OrderDetailScreen order={{ ...order(), ...over }} />, { token });
    press('Confirm order');
    await waitFor(() => expect(toasts().map((t) => t.message)).toEqual([message]));
    // The check covers calls to any endpoint, so the refusal must come before a request is made.
    expect(api.calls).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('cancel dialog', () => {
  // The change event goes through the textarea mock above, which passes it on in the shape of
  // ionInput.
  const typeReason = (text: string) =>
    fireEvent.change(screen.getByLabelText('Specify cancellation reason'), { target: { value: text } });
  // The search stays inside ion-modal because the screen's own button carries the same text,
  // "Cancel order".
  const dialogButton = () =>
    [...document.querySelectorAll('ion-modal ion-button')].find(
      (b) => b.textContent === 'Cancel order',
    ) as HTMLIonButtonElement;

  it('enables its button at six letters and sends the trimmed reason', async () => {
    api.on('booking_action', () => ({ ok: true }));
    renderScreen(<OrderDetailScreen order={order()} />);
    press('Cancel order');
    await waitFor(() => expect(document.querySelector('.order-reason')).toBeTruthy());
    expect(dialogButton().disabled).toBe(true);
    // An absent note and an empty one both read as null here.
    const note = () => document.querySelector('.order-reason-note')?.textContent || null;
    expect(note()).toBe('Write a reason: at least 6 letters');
    // Six characters but five letters: the digit doesn't count, so the button stays disabled.
    typeReason('абвгд1');
    expect(dialogButton().disabled).toBe(true);
    expect(note()).not.toBeNull();
    const field = screen.getByLabelText('Specify cancellation reason');
    // The field points to the hint by id, so a screen reader can read the rule along with the
    // label.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Write a reason: at least 6 letters',
    );
    // Six letters, a to f, once the spaces are left out of the count.
    typeReason('  ab cd ef  ');
    expect(dialogButton().disabled).toBe(false);
    // The described element stays in the page with its text emptied, so the id the field refers to
    // still resolves.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent).toBe('');
    expect(note()).toBeNull();
    fireEvent.click(dialogButton());
    await waitFor(() => expect(api.callsOf('booking_action')).toHaveLength(1));
    // The outer spaces are trimmed while the inner ones are kept: letters are counted without
    // spaces, but the reason is sent with them.
    expect(api.callsOf('booking_action')[0].body).toEqual({ id: 31, action: 'cancel', reason: 'ab cd ef' });
    await waitFor(() => expect(toasts().map((t) => t.message)).toEqual(['Order cancelled']));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('closing with the close button sends nothing and keeps the screen', async () => {
    renderScreen(<OrderDetailScreen order={order()} />);
    press('Cancel order');
    await waitFor(() => expect(document.querySelector('.order-reason')).toBeTruthy());
    // The reason is long enough to be accepted, so if nothing is sent it is because of the close
    // button and not the letter rule.
    typeReason('a good reason');
    press('Close');
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(api.calls).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('propose time', () => {
  // Neither picker is touched, so the values sent are the defaults of the two steps.
  it('sends tomorrow at 10:00 when both pickers are accepted', async () => {
    api.on('propose_time', () => ({ ok: true }));
    renderScreen(<OrderDetailScreen order={order()} />);
    press('Propose different time');
    await waitFor(() => expect(screen.getByTestId('propose_date_ok')).toBeTruthy());
    fireEvent.click(screen.getByTestId('propose_date_ok'));
    await waitFor(() => expect(screen.getByTestId('propose_time_ok')).toBeTruthy());
    fireEvent.click(screen.getByTestId('propose_time_ok'));
    await waitFor(() => expect(api.callsOf('propose_time')).toHaveLength(1));
    // Built from local date parts, since the picker works in local days too. getMonth counts from
    // 0, hence the + 1, and padStart makes 5 into "05".
    const t = new Date(Date.now() + 24 * 3600 * 1000);
    const day = `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
    // This endpoint names the order booking_id, while booking_action calls it id.
    expect(api.callsOf('propose_time')[0].body).toEqual({ booking_id: 31, new_time: `${day} 10:00` });
    await waitFor(() => expect(toasts().map((m) => m.message)).toEqual(['Time changed, order confirmed']));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The date has already been accepted at this point, so the test shows that a date without a time
  // is not a proposal.
  it('dismissing the time picker sends nothing', async () => {
    renderScreen(<OrderDetailScreen order={order()} />);
    press('Propose different time');
    await waitFor(() => expect(screen.getByTestId('propose_date_ok')).toBeTruthy());
    fireEvent.click(screen.getByTestId('propose_date_ok'));
    await waitFor(() => expect(screen.getByTestId('propose_time_ok')).toBeTruthy());
    press('Cancel');
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(api.calls).toHaveLength(0);
  });

  // firstDay is in ion-datetime's numbering: 1 is Monday for AZ, 0 is Sunday for IL.
  it.each([
    ['AZ', 1],
    ['IL', 0],
  ])('offers today to today + 90 days, tomorrow first, the week starting as in %s', async (iso, firstDay) => {
    // Just Date is faked. With the timers faked as well, waitFor and the dialog's own delays would
    // stand still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December, so "now" is 31 December 2024 at 15:00. Tomorrow falls in the next
    // year, and 90 days on is 31 January days, 28 in February and 31 in March: 31 March 2025.
    vi.setSystemTime(new Date(2024, 11, 31, 15));
    // The other two country hints are cleared so that the salon's country is the one left to set
    // the week start.
    setSession({ phoneCountryIso: null, serverCountryIso: null, salonCountryIso: iso });
    // Runs even when an assertion fails, so the frozen date and the country don't leak into later
    // tests.
    onTestFinished(() => {
      vi.useRealTimers();
      setSession({ salonCountryIso: null });
    });
    renderScreen(<OrderDetailScreen order={order()} />);
    // presented dialogs of earlier tests stay in the page: this screen's picker is the one that comes
    const before = document.querySelectorAll('ion-datetime').length;
    press('Propose different time');
    // a date picker takes a loaded machine a while to come up
    await waitFor(() => expect(document.querySelectorAll('ion-datetime')).toHaveLength(before + 1), {
      timeout: 5000,
    });
    // The list is in document order and the count has just grown by one; the last picker is taken
    // as this screen's.
    const picker = [...document.querySelectorAll('ion-datetime')].at(-1) as HTMLIonDatetimeElement;
    expect([picker.min, picker.max, picker.value, picker.firstDayOfWeek, picker.presentation]).toEqual([
      '2024-12-31',
      '2025-03-31',
      '2025-01-01',
      firstDay,
      'date',
    ]);
  });
});

describe('contact dialog', () => {
  // Columns: button, whether the platform can open the address, addresses expected. Spaces,
  // brackets and dashes are stripped from the phone, leaving +994501112233 with its plus.
  it.each([
    ['Phone', true, ['tel:+994501112233']],
    ['WhatsApp', true, [`${config.whatsappPrefix}+994501112233`]],
    ['Phone', false, []],
  ])('%s when the platform can open it (%s) opens %j', async (name, can, urls) => {
    const opened: string[] = [];
    setUrlLauncher({
      openInApp: async () => {},
      canOpen: async () => can,
      // Records the address instead of leaving the app; true reports that it was opened.
      openExternal: async (u) => {
        opened.push(u);
        return true;
      },
    });
    renderScreen(<OrderDetailScreen order={order()} />);
    fireEvent.click(document.querySelector('.order-title')!);
    await waitFor(() => expect(findIonButton(name)).toBeTruthy());
    fireEvent.click(findIonButton(name)!);
    // One row expects no launch at all, so the test waits a fixed time instead of waiting for an
    // address to appear.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(opened).toEqual(urls);
    // The launcher is shared by the whole module, so it is reset before the next test.
    setUrlLauncher(null);
  });

  it('closes itself before the call or chat starts', async () => {
    // Notes at the moment of launch whether the contact dialog's phone line is still in the page.
    const openWhenLaunched: boolean[] = [];
    setUrlLauncher({
      openInApp: async () => {},
      canOpen: async () => true,
      openExternal: async () => {
        openWhenLaunched.push(document.querySelector('.order-contact-phone') !== null);
        return true;
      },
    });
    renderScreen(<OrderDetailScreen order={order()} />);
    fireEvent.click(document.querySelector('.order-title')!);
    await waitFor(() => expect(findIonButton('Phone')).toBeTruthy());
    fireEvent.click(findIonButton('Phone')!);
    // A single false means one launch, made after the dialog's content had gone.
    await waitFor(() => expect(openWhenLaunched).toEqual([false]));
    setUrlLauncher(null);
  });

  it('an empty phone shows "No phone number" and no call buttons', async () => {
    renderScreen(<OrderDetailScreen order={order({ client_phone: '' })} />);
    fireEvent.click(document.querySelector('.order-title')!);
    await waitFor(() => expect(screen.getByText('No phone number')).toBeTruthy());
    expect(findIonButton('WhatsApp')).toBeNull();
  });

  // The fallback order for the title's accessible name: name, then phone as written, then the word
  // for client.
  it.each([
    ['the name', { client_name: 'Aysel' }, 'Aysel'],
    ['the phone when there is no name', { client_name: '' }, '+994 (50) 111-22-33'],
    ['the word for client with neither', { client_name: '', client_phone: '' }, 'Client'],
  ])('the title that opens it is named by %s', async (_n, booking, name) => {
    renderScreen(<OrderDetailScreen order={order(booking)} />);
    fireEvent.click(screen.getByRole('button', { name }));
    // The dialog takes the same name as the title that opened it, so the two are announced alike.
    await waitFor(() => expect(document.querySelector(`ion-modal[aria-label="${name}"]`)).toBeTruthy());
    await waitFor(() => expect(findIonButton('Cancel')).toBeTruthy());
  });
});
