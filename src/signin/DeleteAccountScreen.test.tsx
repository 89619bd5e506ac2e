// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pop } from '../app/navigator';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';

vi.mock('../app/navigator', () => ({ pop: vi.fn(async () => undefined) }));
vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

/**
 * Handlers are registered by action name, and registering one again replaces the earlier answer.
 * The tests rely on this: serverWith sets the defaults, then a test overrides the one it is about.
 */
const api = installFakeApi();
const WARNING = /^If you have client bookings/;
/**
 * getByRole throws when nothing matches, so using this helper also checks that the button is
 * there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const codeField = () => screen.getByLabelText('Confirmation code') as HTMLInputElement;

/**
 * Default answers for the three actions the screen uses. Preview and real deletion share
 * delete_account and differ by dry_run in the body; the real one is refused here, so a test that
 * expects a deletion has to install its own answer.
 */
function serverWith({ active = 0, sms = true } = {}) {
  api.on('delete_account', ({ body }) =>
    (body as Record<string, unknown>).dry_run === 1
      ? json({ ok: true, dry_run: true, active_bookings: active })
      : json({ ok: false }),
  );
  api.on('app_config', () => ({ ok: true, here: 'AZ', otp_channels: { sms, email: true } }));
  api.on('delete_account_send_code', () =>
    json({
      ok: true,
      via: ['sms', 'email'],
      phone_masked: '+994 50 *** ** 67',
      email_masked: 's***@mail.test',
    }),
  );
}

/**
 * Walks from the warning to the code step and returns the onDeleted spy. It asks for a code on the
 * way, so one delete_account_send_code call is already recorded when it returns.
 */
async function openCodeStep(onDeleted = vi.fn()) {
  renderScreen(<DeleteAccountScreen onDeleted={onDeleted} />);
  fireEvent.click(await screen.findByRole('button', { name: 'Delete anyway' }));
  await screen.findByLabelText('Confirmation code');
  return onDeleted;
}

function typeCode(code: string) {
  fireEvent.change(codeField(), { target: { value: code } });
}

beforeEach(() => {
  vi.mocked(pop).mockClear();
});

describe('DeleteAccountScreen: warning step', () => {
  it('shows the active bookings and the SMS-and-email hint from the preview and the channels', async () => {
    serverWith({ active: 2 });
    renderScreen(<DeleteAccountScreen onDeleted={vi.fn()} />);
    // Read without waiting: the warning must be on screen before any answer has come, while the
    // bookings line below needs the preview first.
    expect(screen.getByText(WARNING)).toBeTruthy();
    await screen.findByText('Active bookings right now: 2.');
    expect(screen.getByText('To confirm, we will send a code by SMS and email.')).toBeTruthy();
    const [preview] = api.callsOf('delete_account');
    expect(preview.method).toBe('POST');
    // The dry_run flag is what keeps opening this screen from deleting anything.
    expect(preview.body).toEqual({ dry_run: 1, lang: 'en' });
    expect(preview.headers.get('authorization')).toBe('Bearer test-token');
    expect(api.callsOf('app_config')[0].body).toEqual({ lang: 'en' });
  });

  it('hides the active line and tells of e-mail only when the preview fails', async () => {
    serverWith({ active: 3 });
    // Replaces the preview's answer only; app_config still reports SMS as on. The hint must fall
    // back to e-mail all the same.
    api.on('delete_account', () => networkError());
    renderScreen(<DeleteAccountScreen onDeleted={vi.fn()} />);
    await screen.findByText('To confirm, we will send a code to the salon email.');
    expect(screen.queryByText(/Active bookings/)).toBeNull();
  });

  it('keeps the SMS hint of the channels answer when the preview is refused', async () => {
    serverWith({ active: 3 });
    // Unlike a lost connection, a refusal is still an answer, so the hint keeps following the
    // channels. The count of 3 sent along with the 403 must not be shown.
    api.on('delete_account', () => json({ ok: false, error: 'forbidden', active_bookings: 3 }, 403));
    renderScreen(<DeleteAccountScreen onDeleted={vi.fn()} />);
    await screen.findByText('To confirm, we will send a code by SMS and email.');
    expect(screen.queryByText(/Active bookings/)).toBeNull();
  });

  it('tells of e-mail only when the channels cannot be asked', async () => {
    serverWith({ active: 1 });
    // The two requests fail independently: without the channels the hint drops to e-mail only, but
    // the count from the preview is still shown.
    api.on('app_config', () => networkError());
    renderScreen(<DeleteAccountScreen onDeleted={vi.fn()} />);
    await screen.findByText('To confirm, we will send a code to the salon email.');
    expect(screen.getByText('Active bookings right now: 1.')).toBeTruthy();
  });

  // A count of 0 hides the line altogether; it is not shown as "0".
  it('shows no active line for none, and the e-mail hint when SMS is off', async () => {
    serverWith({ active: 0, sms: false });
    renderScreen(<DeleteAccountScreen onDeleted={vi.fn()} />);
    await screen.findByText('To confirm, we will send a code to the salon email.');
    expect(screen.queryByText(/Active bookings/)).toBeNull();
  });

  it('closes the screen when the user stays', async () => {
    serverWith();
    renderScreen(<DeleteAccountScreen onDeleted={vi.fn()} />);
    fireEvent.click(button("I've changed my mind, I'll stay"));
    expect(pop).toHaveBeenCalled();
  });
});

describe('DeleteAccountScreen: sending the code', () => {
  it.each([
    [
      'by SMS and e-mail',
      { ok: true, via: ['sms', 'email'], phone_masked: '+994***67', email_masked: 's***@x.test' },
      'We sent a code by SMS to \u2066+994***67\u2069 and by email to \u2066s***@x.test\u2069.',
    ],
    [
      'by SMS only',
      { ok: true, via: ['sms'], phone_masked: '+994***67' },
      'We sent a code by SMS to \u2066+994***67\u2069.',
    ],
    [
      'by e-mail only',
      { ok: true, via: ['email'], email_masked: 's***@x.test' },
      'We sent a code to \u2066s***@x.test\u2069.',
    ],
    ['by e-mail with no masked address', { ok: true, via: ['email'] }, 'We sent a code to .'],
  ])('tells where the code went: %s', async (_name, answer, sentence) => {
    serverWith();
    api.on('delete_account_send_code', () => json(answer));
    await openCodeStep();
    expect(screen.getByText(sentence)).toBeTruthy();
    // The code step replaces the warning; the two are never shown together.
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(api.callsOf('delete_account_send_code')[0].body).toEqual({ lang: 'en' });
  });

  // Only a 429 may show the server's own message; in the refusal row the message is ignored.
  // Minutes are rounded up: 61 seconds is just over one minute and gives 2. Without retry_after
  // the text says 15.
  it.each([
    ['429 with a message shows it', () => json({ ok: false, message: 'Wait a bit' }, 429), 'Wait a bit'],
    [
      '429 without one tells the minutes',
      () => json({ ok: false, error: 'rate_limited', retry_after: 61 }, 429),
      'Too many code requests. Try again in 2 min.',
    ],
    [
      '429 without "retry_after" tells 15 minutes',
      () => json({ ok: false }, 429),
      'Too many code requests. Try again in 15 min.',
    ],
    [
      'another refusal',
      () => json({ ok: false, error: 'no_channel', message: 'ignored' }),
      'Could not send the confirmation code. Check the salon email in your profile or contact support.',
    ],
    ['no connection', () => networkError(), 'No connection to server'],
  ])('stays on the warning when the code cannot go: %s', async (_name, answer, message) => {
    serverWith();
    api.on('delete_account_send_code', answer);
    renderScreen(<DeleteAccountScreen onDeleted={vi.fn()} />);
    fireEvent.click(button('Delete anyway'));
    await screen.findByText(message);
    // The code step opens only after a successful send, so the user can press the button again
    // from here.
    expect(screen.getByText(WARNING)).toBeTruthy();
  });
});

describe('DeleteAccountScreen: confirming', () => {
  it('deletes with the typed code and runs onDeleted', async () => {
    serverWith();
    const onDeleted = await openCodeStep();
    // Set only after the code step is open, because the preview on opening uses the same action
    // and should get its normal answer.
    api.on('delete_account', () => ({ ok: true, deleted: true }));
    typeCode(' 123456 ');
    fireEvent.click(button('Delete account permanently'));
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    // The last call is the one to check, since the first was the preview. This body has no
    // dry_run, carries the literal confirmation word, and the code has lost the spaces typed
    // around it.
    expect(api.callsOf('delete_account').at(-1)!.body).toEqual({
      confirm: 'DELETE',
      code: '123456',
      lang: 'en',
    });
  });

  it('does nothing with an empty code', async () => {
    serverWith();
    await openCodeStep();
    // Counting all calls, whatever their action, catches any request the click or the Enter key
    // would start. The pause before the check leaves time for a late one.
    const before = api.calls.length;
    typeCode('   ');
    fireEvent.click(button('Delete account permanently'));
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    await new Promise((r) => setTimeout(r, 20));
    expect(api.calls.length).toBe(before);
  });

  it('confirms from the keyboard', async () => {
    serverWith();
    const onDeleted = await openCodeStep();
    // ok alone is enough to count as deleted; the deleted flag of the earlier test is not needed.
    api.on('delete_account', () => ({ ok: true }));
    typeCode('111111');
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    await waitFor(() => expect(onDeleted).toHaveBeenCalled());
  });

  // The last column tells where the user ends up. A wrong code can be corrected, so the field
  // stays; an expired or locked one is of no more use, so the screen returns to the warning, where
  // a new code can be requested. For locked, 600 seconds become 10 minutes unless the server sends
  // its own message. An array is handled like an unknown error.
  it.each([
    [
      'bad_code',
      { ok: false, error: 'bad_code' },
      'The code is incorrect. Please check it and try again.',
      'code',
    ],
    ['expired', { ok: false, error: 'expired' }, 'The code has expired. Request a new one.', 'warning'],
    [
      'locked',
      { ok: false, error: 'locked', retry_after: 600 },
      'Too many login attempts. Try again in 10 min.',
      'warning',
    ],
    [
      'locked with a message',
      { ok: false, error: 'locked', message: 'Locked for now' },
      'Locked for now',
      'warning',
    ],
    [
      'another error',
      { ok: false, error: 'oops' },
      'Could not delete the account. Please try again.',
      'code',
    ],
    ['an answer that is not an object', [1, 2], 'Could not delete the account. Please try again.', 'code'],
  ] as const)('answer %s', async (_name, answer, message, step) => {
    serverWith();
    const onDeleted = await openCodeStep();
    api.on('delete_account', () => json(answer as never));
    typeCode('654321');
    fireEvent.click(button('Delete account permanently'));
    await screen.findByText(message);
    expect(onDeleted).not.toHaveBeenCalled();
    if (step === 'code') {
      // The typed code is kept, so the user can correct one digit instead of typing it all again.
      expect(codeField().value).toBe('654321');
    } else {
      expect(screen.getByText(WARNING)).toBeTruthy();
      expect(screen.queryByLabelText('Confirmation code')).toBeNull();
    }
  });

  // Status and error count only together. A 401 with account_deleted means that an earlier
  // confirmation went through although its answer may never have arrived, so the result is
  // success. The same error with 200, or a 401 with another error, is a failure.
  it.each([
    ['401 account_deleted: an earlier confirm did it', 401, { ok: false, error: 'account_deleted' }, true],
    ['another 401', 401, { ok: false, error: 'unauthorized' }, false],
    ['account_deleted without 401', 200, { ok: false, error: 'account_deleted' }, false],
  ] as const)('%s → deleted: %s', async (_name, status, answer, deleted) => {
    serverWith();
    const onDeleted = await openCodeStep();
    api.on('delete_account', () => json(answer, status));
    typeCode('654321');
    fireEvent.click(button('Delete account permanently'));
    if (deleted) {
      await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    } else {
      await screen.findByText('Could not delete the account. Please try again.');
      expect(onDeleted).not.toHaveBeenCalled();
    }
  });

  it('tells of no connection and keeps the code step', async () => {
    serverWith();
    await openCodeStep();
    // The connection drops after the code was sent, so it may still be valid: the step and the
    // text must stay for another try.
    api.on('delete_account', () => networkError());
    typeCode('654321');
    fireEvent.click(button('Delete account permanently'));
    await screen.findByText('No connection to server');
    expect(codeField().value).toBe('654321');
  });

  it('sends the code again and clears the field', async () => {
    serverWith();
    await openCodeStep();
    typeCode('1');
    fireEvent.click(button('Send the code again'));
    // Two calls: one from openCodeStep, one from the button. The field is emptied afterwards
    // because what was typed belonged to the earlier code.
    await waitFor(() => expect(api.callsOf('delete_account_send_code')).toHaveLength(2));
    await waitFor(() => expect(codeField().value).toBe(''));
  });
});

describe('DeleteAccountScreen: while busy', () => {
  it('disables every button and shows a spinner in the red one until the answer is in', async () => {
    serverWith();
    // Holds the request open: the handler stores its resolver here, and the response is delivered
    // only when the test calls it. It is assigned once the request reaches the handler, so it
    // cannot be called before the click.
    let answer!: () => void;
    api.on(
      'delete_account_send_code',
      () => new Promise<Response>((r) => (answer = () => r(json({ ok: false })))),
    );
    renderScreen(<DeleteAccountScreen onDeleted={vi.fn()} />);
    fireEvent.click(button('Delete anyway'));
    await waitFor(() =>
      expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true),
    );
    // While waiting, the red button shows a spinner in place of its label, so it can no longer be
    // found by name.
    expect(screen.queryByRole('button', { name: 'Delete anyway' })).toBeNull();
    // The answer is a refusal, so the screen stays on the warning, and the same button must come
    // back with its label and be enabled again.
    answer();
    await screen.findByRole('button', { name: 'Delete anyway' });
    expect(screen.getAllByRole('button').some((b) => (b as HTMLButtonElement).disabled)).toBe(false);
  });
});
