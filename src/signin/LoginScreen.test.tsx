// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { session, setSession } from '../app/session';
import { setLocaleInfo } from '../platform/locale';
import { setSecureStore, type SecureStore } from '../platform/secureStore';
import { setUrlLauncher } from '../platform/urlLauncher';
import { renderScreen } from '../testing/renderScreen';
import LoginScreen from './LoginScreen';
import { detectPhoneCountryEarly } from './phoneCountry';

/**
 * vi.mock is lifted above the imports and ordinary constants, so the array its factory uses has to
 * be created by vi.hoisted to exist in time.
 */
const shown = vi.hoisted(() => [] as { message: string; ms?: number }[]);
// Records each message with its duration instead of drawing it. The third argument, the replace
// option, is not kept, so these tests cannot see it.
vi.mock('../ui/plainSnack', () => ({
  usePlainSnack: () => (message: string, ms?: number) => void shown.push({ message, ms }),
}));

type Handler = (body: Record<string, unknown>) => unknown;
/**
 * One handler per action name, set by each test before the request it concerns. A handler may
 * return a promise, which holds the answer back until it resolves.
 */
const answers: Record<string, Handler> = {};
/**
 * Requests in order of arrival, noted before their handler runs, so one that is still waiting for
 * its answer is already listed.
 */
const calls: { action: string; body: Record<string, unknown>; headers: Headers }[] = [];

/**
 * Stands in for the server on any origin: the action comes from the query string, the body only
 * from a POST. An action without a handler gets an ordinary refusal, while a request to another
 * path fails through onUnhandledRequest.
 */
const server = setupServer(
  http.all('*/api', async ({ request }) => {
    const action = new URL(request.url).searchParams.get('action') ?? '';
    const body = request.method === 'POST' ? ((await request.json()) as Record<string, unknown>) : {};
    calls.push({ action, body, headers: request.headers });
    const handler = answers[action];
    return handler
      ? HttpResponse.json((await handler(body)) as object)
      : HttpResponse.json({ ok: false, error: 'unknown_action' });
  }),
);

let secure: Map<string, string>;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the request handler and the snack mock keep hold of these same arrays.
  calls.length = 0;
  shown.length = 0;
  // The session outlives a single test, and a country hint left in it could decide the prefix of
  // the next one.
  setSession({ phoneCountryIso: null, salonCountryIso: null, serverCountryIso: null });
  for (const k of Object.keys(answers)) delete answers[k];
  // The default place is AZ, which is why most tests wait for +994; a test that needs another
  // answer overwrites this before rendering.
  answers.app_config = () => ({ ok: true, here: 'AZ' });
  secure = new Map();
  const store: SecureStore = {
    get: async (k) => secure.get(k) ?? null,
    set: async (k, v) => void secure.set(k, v),
    remove: async (k) => void secure.delete(k),
  };
  setSecureStore(store);
});
// Runs after a failed test too, so faked timers or a stubbed launcher do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  setSecureStore(null);
  setUrlLauncher(null);
});

/** The short messages shown so far. */
function snacks(): string[] {
  return shown.map((s) => s.message);
}

/**
 * Replaces the whole value in a single change event, as a paste would, rather than key by key.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * Brings the screen to the code step with a successful SMS answer. It waits for +994 before
 * typing, because the number goes out with whatever country is set at the tap: 050 123 45 67 then
 * becomes 994501234567.
 */
async function openAtCodeStep() {
  answers.send_code = () => ({ ok: true, via: 'sms', expires_in: 600 });
  const view = renderScreen(<LoginScreen />, { token: null, lang: 'en' });
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /^Choose country/ }).textContent).toContain('+994'),
  );
  type('Phone number', '050 123 45 67');
  fireEvent.click(screen.getByText('Get code'));
  await screen.findByLabelText('SMS code');
  return view;
}

describe('LoginScreen', () => {
  it('signs in in two steps and keeps the token in the secure store only', async () => {
    // Only 123456 is accepted, so the same handler serves both the wrong and the right attempt
    // below.
    answers.verify_code = (b) =>
      b.code === '123456' ? { ok: true, token: 'tok-1' } : { ok: false, error: 'bad_code' };
    const view = await openAtCodeStep();

    const sent = calls.find((c) => c.action === 'send_code')!;
    expect(sent.body).toEqual({ phone: '994501234567', lang: 'en' });
    expect(sent.headers.get('authorization')).toBeNull();
    expect(sent.headers.get('content-type')).toBe('application/json');
    await waitFor(() => expect(snacks()).toContain('Code sent to SMS'));
    expect(screen.getByLabelText('Phone number')).toHaveProperty('readOnly', true);
    expect(document.querySelector('.login-wait')!.textContent).toBe('Resend in 60 sec');
    expect(view.prefs.data.get('phone_country')).toBe('AZ');

    // The letter is filtered out and leaves 123, which is too short: the tap must end in a
    // message, with no verify_code request.
    type('SMS code', '12a3');
    expect(screen.getByLabelText('SMS code')).toHaveProperty('value', '123');
    fireEvent.click(screen.getByText('Login'));
    await waitFor(() => expect(snacks()).toContain('Enter code'));
    expect(calls.some((c) => c.action === 'verify_code')).toBe(false);

    type('SMS code', '999999');
    fireEvent.click(screen.getByText('Login'));
    await waitFor(() => expect(snacks()).toContain('Invalid code'));
    expect(view.root.login).not.toHaveBeenCalled();

    // The leading space is dropped by the same filter, so the full six digits are sent.
    type('SMS code', ' 123456');
    fireEvent.click(screen.getByText('Login'));
    await waitFor(() => expect(view.root.login).toHaveBeenCalledTimes(1));
    expect(session.authToken).toBe('tok-1');
    expect(secure.get('auth_token')).toBe('tok-1');
    // The preferences are the ordinary store; the token must not turn up there under any key.
    expect([...view.prefs.data.values()]).not.toContain('tok-1');
    // The attempt with 999999 is in the list as well, so the last entry is the one that signed in.
    const verify = calls.filter((c) => c.action === 'verify_code').at(-1)!;
    expect(verify.body).toEqual({ phone: '994501234567', code: '123456', lang: 'en' });
  });

  // In the first row the server answers without a place, and the fallback is 972. In the second,
  // null stands for an app_config request that stays open, so the number is sent with 355 before
  // any detection is in.
  it.each([
    ['a server that does not say where the phone is', () => ({ ok: true }), 'Israel', '972'],
    ['no country guess yet', null, 'Albania', '355'],
  ])('with %s sends the number with the fallback country', async (_name, appConfig, _country, dial) => {
    // Does nothing until the app_config handler creates its promise and puts the real resolver
    // here; the call at the end lets that open request finish.
    let release = () => {};
    // no hint from the zone either
    setLocaleInfo({
      languageTag: () => 'en-US',
      timeZoneName: () => 'UTC',
      timeZoneOffsetMinutes: () => 0,
      prefersDark: () => false,
    });
    onTestFinished(() => setLocaleInfo(null));
    answers.app_config = () => appConfig ?? new Promise((r) => (release = () => r({ ok: true, here: 'AZ' })));
    answers.send_code = () => ({ ok: true, via: 'sms' });
    renderScreen(<LoginScreen />, { token: null, lang: 'en' });
    if (appConfig) {
      await waitFor(() =>
        expect(screen.getByRole('button', { name: /^Choose country/ }).textContent).toContain(`+${dial}`),
      );
    } else {
      // the guess is still waiting for the server: the first country of the list stands in
      await waitFor(() => expect(calls.some((c) => c.action === 'app_config')).toBe(true));
    }
    type('Phone number', '050 123 45 67');
    fireEvent.click(screen.getByText('Get code'));
    await waitFor(() => expect(calls.filter((c) => c.action === 'send_code')).toHaveLength(1));
    // The leading 0 of the typed number gives way to the dial code: 050 123 45 67 goes out as
    // 972501234567 or 355501234567.
    expect(calls.find((c) => c.action === 'send_code')!.body.phone).toBe(`${dial}501234567`);
    release();
  });

  it('names the country prefix with its dial code and country, in the app language', async () => {
    renderScreen(<LoginScreen />, { token: null, lang: 'en' });
    await screen.findByRole('button', { name: 'Choose country: +994 Azerbaijan' });
  });

  it("draws the start's detection from the first frame when it has answered, and asks no second time", async () => {
    // With the server's country already in the session, the detection can answer without
    // app_config; awaiting it before the render is what lets the first frame show +994.
    setSession({ serverCountryIso: 'AZ' });
    await detectPhoneCountryEarly();
    renderScreen(<LoginScreen />, { token: null, lang: 'en' });
    // no wait: the first render already has it
    expect(screen.getByRole('button', { name: 'Choose country: +994 Azerbaijan' })).toBeTruthy();
    // Lets effects and settled promises run first, so that a late app_config request would be
    // counted.
    await act(async () => undefined);
    expect(calls.filter((c) => c.action === 'app_config')).toHaveLength(0);
  });

  it('sends the code on Enter in the phone field, and signs in on Enter in the code field', async () => {
    answers.verify_code = () => ({ ok: true, token: 'tok' });
    answers.send_code = () => ({ ok: true, via: 'sms' });
    const { root } = renderScreen(<LoginScreen />, { token: null, lang: 'en' });
    await screen.findByRole('button', { name: /^Choose country: / });
    type('Phone number', '050 123 45 67');
    fireEvent.keyDown(screen.getByLabelText('Phone number'), { key: 'Enter' });
    await screen.findByLabelText('SMS code');
    type('SMS code', '123456');
    fireEvent.keyDown(screen.getByLabelText('SMS code'), { key: 'Enter' });
    await waitFor(() => expect(root.login).toHaveBeenCalledTimes(1));
    // The exact list also proves that one Enter sends one request; app_config is left out because
    // it belongs to the country guess.
    expect(calls.map((c) => c.action).filter((a) => a !== 'app_config')).toEqual(['send_code', 'verify_code']);
  });

  it('refuses a short number without asking the server', async () => {
    renderScreen(<LoginScreen />, { token: null });
    await screen.findByLabelText('Phone number');
    // Six digits are typed and still refused, so the check looks at more than an empty field.
    type('Phone number', '000123');
    fireEvent.click(screen.getByText('Get code'));
    await waitFor(() => expect(snacks()).toContain('Enter phone number'));
    expect(calls.some((c) => c.action === 'send_code')).toBe(false);
  });

  it('a lock answer to the code goes back to the phone step with the code cleared', async () => {
    // The wait of 61 seconds is just over a minute, and the message must round it up to 2 min
    // rather than down to 1.
    answers.verify_code = () => ({
      ok: false,
      error: 'locked',
      reason: 'too_many_attempts',
      retry_after: 61,
    });
    await openAtCodeStep();
    type('SMS code', '111111');
    fireEvent.click(screen.getByText('Login'));
    await waitFor(() => expect(screen.queryByLabelText('SMS code')).toBeNull());
    expect(snacks()).toContain('Too many login attempts. Try again in 2 min.');
    expect(shown.at(-1)?.ms).toBe(6000);
    expect(screen.getByLabelText('Phone number')).toHaveProperty('readOnly', false);
    expect(screen.getByText('Get code')).toBeTruthy();
  });

  it('counts down 60 s, then offers to send again, and stops its timer when closed', async () => {
    // Only the interval functions are faked; setTimeout and promises stay real, so the mocked
    // server can still answer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const view = await openAtCodeStep();
    // what assistive technology is told: once when the wait starts, once when it ends
    const live = () => document.querySelector('[aria-live]')!.textContent;
    // A set keeps each distinct text once, in the order first seen, so a live region that changed
    // every second would show up as extra entries.
    const said = new Set([live()]);
    // 59 steps take the counter from 60 to 1; the separate step after the loop brings it to 0.
    // Each has its own act, so every value is rendered and read.
    for (let s = 0; s < 59; s++) {
      act(() => void vi.advanceTimersByTime(1_000));
      said.add(live());
    }
    expect(document.querySelector('.login-wait')!.textContent).toBe('Resend in 1 sec');
    act(() => void vi.advanceTimersByTime(1_000));
    said.add(live());
    expect([...said]).toEqual(['Resend in 60 sec', 'Send again']);
    expect(document.querySelector('.login-wait')).toBeNull();
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    // The countdown clears its own interval on reaching 0, without waiting for the screen to
    // close.
    expect(vi.getTimerCount()).toBe(0);

    // The email button sends the same send_code action; the via field of the answer is what
    // changes the message.
    answers.send_code = () => ({ ok: true, via: 'email', email: 'd***@velora.test' });
    fireEvent.click(screen.getByText('To email'));
    await waitFor(() => expect(snacks()).toContain('Code sent to d***@velora.test'));
    expect(document.querySelector('.login-wait')!.textContent).toBe('Resend in 60 sec');
    expect(screen.getByLabelText('SMS code')).toBeTruthy();
    // A new send starts exactly one interval, and unmounting has to remove it even with the wait
    // still running.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells a missing salon, a lock on codes and a dead server apart', async () => {
    renderScreen(<LoginScreen />, { token: null });
    await screen.findByLabelText('Phone number');
    // An international number picks its country and loses its prefix: +972 moves into the button
    // and 501234567 stays in the field.
    type('Phone number', '+972 50 123 45 67');
    expect(screen.getByLabelText('Phone number')).toHaveProperty('value', '501234567');
    expect(screen.getByRole('button', { name: /^Choose country/ }).textContent).toContain('+972');

    answers.send_code = () => ({ ok: false, error: 'salon_not_found' });
    fireEvent.click(screen.getByText('Get code'));
    await waitFor(() => expect(snacks()).toContain('Salon not found. Register on the website.'));

    answers.send_code = () => ({ ok: false, error: 'locked', reason: 'too_many_codes', retry_after: 300 });
    fireEvent.click(screen.getByText('Get code'));
    await waitFor(() => expect(snacks()).toContain('Too many code requests. Try again in 5 min.'));

    // Placed ahead of the general handler for one request only. It breaks the connection without
    // adding to calls, so the last send_code checked below is the one answered with the lock.
    server.use(http.post('*/api', () => HttpResponse.error(), { once: true }));
    fireEvent.click(screen.getByText('Get code'));
    await waitFor(() => expect(snacks()).toContain('No connection to server'));
    expect(screen.queryByLabelText('SMS code')).toBeNull();
    expect(calls.filter((c) => c.action === 'send_code').at(-1)?.body.phone).toBe('972501234567');
  });

  it('offers the languages of the chosen country and opens the registration page', async () => {
    // The launcher rejects on purpose: the failure must end in the log line and not as an
    // unhandled rejection.
    const openInApp = vi.fn(async () => Promise.reject(new Error('no browser')));
    setUrlLauncher({ openInApp, openExternal: async () => false, canOpen: async () => false });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = renderScreen(<LoginScreen />, { token: null });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Choose country/ }).textContent).toContain('+994'),
    );
    expect(screen.queryByText('HE')).toBeNull();
    // The dial code alone is enough to switch the country, and with it the language buttons: HE is
    // absent for +994 and appears for +972.
    type('Phone number', '+972');
    await waitFor(() => expect(screen.getByText('HE')).toBeTruthy());
    fireEvent.click(screen.getByText('RU'));
    // The root receives the language's own name rather than the code on the button.
    expect(view.root.changeLanguage).toHaveBeenCalledWith('Русский');

    fireEvent.click(screen.getByText('No account? Register'));
    await waitFor(() => expect(log).toHaveBeenCalledWith('openRegistration: Error: no browser'));
    expect(openInApp).toHaveBeenCalledWith(expect.stringMatching(/\/register\.php\?lang=en$/));
    log.mockRestore();
  });
});
