// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { tr } from '../app/i18n';
import { setSession } from '../app/session';
import { setFileSave } from '../platform/fileSave';
import { setFileShare } from '../platform/share';
import { open } from '../screens';
import { deferred } from '../testing/deferred';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { ReportsScreen } from './ReportsScreen';

// Vitest hoists this call above the imports, so the screen under test receives the mocked `open`
// and the tests can read what it was asked to show.
vi.mock('../screens', () => ({ open: vi.fn(async () => undefined) }));

const api = installFakeApi();
const saved = vi.fn(async () => 'saved' as const);
// Runs before each test's own body, so a test that needs another save outcome can simply call
// `setFileSave` again.
beforeEach(() => {
  setFileSave({ save: saved });
  // happy-dom draws nothing on a canvas
  HTMLCanvasElement.prototype.getContext = () => null;
  // Assigned only where the environment has none. This observer never reports a size, so the
  // chart's width stays 0 and its drawing effect returns early.
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
// `mockClear` drops the recorded calls but keeps the implementations given at creation, so the
// next test counts from zero with working mocks. The platform overrides are taken back as well.
afterEach(() => {
  vi.mocked(open).mockClear();
  saved.mockClear();
  setFileSave(null);
  setFileShare(null);
});

const PDF_B64 = btoa('%PDF-1.7 test');
/**
 * Deliberately untidy: one preset is a bare string and `max_days` is a number written as text. The
 * screen has to open normally with both.
 */
const PRESETS = {
  ok: true,
  presets: [
    { id: 'this_month', label: 'This month', range: '1–31' },
    { id: 'prev_month', label: 'Previous month', range: '1–30' },
    'not an object',
  ],
  today: '2024-12-31',
  custom: { max_days: '366' },
  email: 'salon@example.com',
};
/**
 * The total of 3 and the single day together satisfy the condition for the chart; the "rep.empty"
 * cases below each spoil one of the two.
 */
const SUMMARY = {
  ok: true,
  text: {
    title: 'December 2024',
    range: '1–31 December',
    cards: [{ id: 'total', label: 'Bookings', value: '3', sub: '' }],
  },
  kpi: { total: 3 },
  days: [{ date: '2024-12-01', done: 3 }],
};

/**
 * Null means there is no message line at all, which differs from a line with empty text.
 */
const msg = () => screen.queryByTestId('rep-msg')?.textContent ?? null;

/**
 * Registers both answers before rendering, since the screen loads on mount, then opens the card:
 * the periods, buttons and address field exist only while it is expanded. Answers for PDF or
 * e-mail are registered by the test itself before it clicks.
 */
async function shown(presets: object = PRESETS, summary: object = SUMMARY) {
  api.on('report_presets', () => json(presets));
  api.on('report_summary', () => json(summary));
  renderScreen(<ReportsScreen />);
  fireEvent.click(await screen.findByTestId('rep-toggle'));
}

describe('ReportsScreen', () => {
  it('asks for one PDF per period: viewing then saving sends one request, another period a second', async () => {
    // The name carries folders on purpose; only the last part, "report 06.pdf", may reach the
    // viewer and the save call.
    api.on('report_pdf', () => ({ ok: true, pdf_base64: PDF_B64, filename: '../june/report 06.pdf' }));
    await shown();
    expect(screen.getByTestId('rep-p-prev_month').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('rep-view'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The second argument of `open` holds the viewer's parameters; `toMatchObject` leaves the
    // bytes beside the name unchecked.
    expect(vi.mocked(open).mock.calls[0][1]).toMatchObject({ fileName: 'report 06.pdf' });
    // Same period and language as the view, so the file has to come from the screen's cache; the
    // count of one request below proves it.
    fireEvent.click(screen.getByTestId('rep-dl'));
    await waitFor(() => expect(msg()).toBe(tr('rep.saved', 'en')));
    expect(saved).toHaveBeenCalledWith(expect.any(Uint8Array), 'report 06.pdf', 'application/pdf');
    expect(api.callsOf('report_pdf')).toHaveLength(1);
    const q = api.callsOf('report_pdf')[0].query;
    // Compares the order of the keys too, and shows that a preset period sends no start or end
    // date.
    expect([...q.keys()]).toEqual(['action', 'format', 'period', 'lang']);
    expect(q.get('period')).toBe('prev_month');

    fireEvent.click(screen.getByTestId('rep-p-this_month'));
    // Choosing a period clears the old message at once, so no waiting is needed here.
    expect(msg()).toBeNull();
    fireEvent.click(screen.getByTestId('rep-dl'));
    await waitFor(() => expect(api.callsOf('report_pdf')).toHaveLength(2));
    expect(api.callsOf('report_pdf')[1].query.get('period')).toBe('this_month');
  });

  // Each row gives the server's answer and the text expected. A message from the server wins over
  // the text for its error code, and an `ok` answer without a file counts as a failure.
  it.each([
    [
      'rate_limited without a message',
      () => json({ ok: false, error: 'rate_limited' }),
      tr('rep.err_rate', 'en'),
    ],
    [
      'bad_period without a message',
      () => json({ ok: false, error: 'bad_period' }),
      tr('rep.err_period', 'en'),
    ],
    [
      'a refusal with the server’s message',
      () => json({ ok: false, error: 'rate_limited', message: 'Wait a bit' }),
      'Wait a bit',
    ],
    ['another refusal', () => json({ ok: false }), tr('rep.err_fail', 'en')],
    ['an answer without the file', () => json({ ok: true }), tr('rep.err_fail', 'en')],
    ['no connection', () => networkError(), tr('rep.err_net', 'en')],
  ])('tells %s in the message line', async (_name, answer, text) => {
    api.on('report_pdf', answer);
    await shown();
    fireEvent.click(screen.getByTestId('rep-view'));
    await waitFor(() => expect(msg()).toBe(text));
    expect(open).not.toHaveBeenCalled();
    // A failed action has to release the buttons so the owner can try again.
    expect(screen.getByTestId('rep-view').hasAttribute('disabled')).toBe(false);
  });

  // Columns after the name: what is typed, the server's answer, the address expected in the
  // request, and the text shown. In the refusal row `rate_limited` has no text of its own for
  // e-mail, so the general "rep.err_send" appears.
  it.each([
    [
      'a trimmed address, told back with the server’s "to"',
      '  me@example.com ',
      { ok: true, to: 'me@example.com' },
      'me@example.com',
      tr('rep.sent', 'en').replace('{email}', 'me@example.com'),
    ],
    [
      'an empty address, which the server fills',
      '',
      { ok: true, to: 'salon@example.com' },
      '',
      tr('rep.sent', 'en').replace('{email}', 'salon@example.com'),
    ],
    ['the server’s own word', 'me@example.com', { ok: true, message: 'Queued' }, 'me@example.com', 'Queued'],
    [
      'a refusal',
      'me@example.com',
      { ok: false, error: 'rate_limited' },
      'me@example.com',
      tr('rep.err_send', 'en'),
    ],
  ])('sends %s', async (_name, typed, answer, sent, text) => {
    api.on('report_email', () => json(answer));
    await shown();
    fireEvent.change(screen.getByTestId('rep-email'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('rep-send'));
    await waitFor(() => expect(msg()).toBe(text));
    expect(api.callsOf('report_email')[0].body).toEqual({ email: sent, period: 'prev_month', lang: 'en' });
  });

  it('refuses an address without a dot after the @ and sends nothing', async () => {
    await shown();
    // The field starts with the address from the presets, so the test has to replace a valid
    // value.
    expect((screen.getByTestId('rep-email') as HTMLInputElement).value).toBe('salon@example.com');
    fireEvent.change(screen.getByTestId('rep-email'), { target: { value: 'me@example' } });
    fireEvent.click(screen.getByTestId('rep-send'));
    await waitFor(() => expect(msg()).toBe(tr('rep.err_email', 'en')));
    expect(api.callsOf('report_email')).toHaveLength(0);
  });

  it('shows the custom window ending on the server’s today and refuses more than max_days', async () => {
    // The window ends on 31.12 and counts 30 days with both ends, so it starts on 02.12; 30 is
    // more than the 10 allowed here.
    await shown({ ...PRESETS, custom: { max_days: 10 } });
    fireEvent.click(screen.getByTestId('rep-p-custom'));
    expect(screen.getByTestId('rep-from').textContent).toContain('02.12.2024');
    expect(screen.getByTestId('rep-to').textContent).toContain('31.12.2024');
    // Has to run before the send: afterwards the message line holds the same text, and `getByText`
    // throws on two matches.
    expect(screen.getByText(tr('rep.err_period', 'en'))).toBeTruthy();
    fireEvent.click(screen.getByTestId('rep-send'));
    await waitFor(() => expect(msg()).toBe(tr('rep.err_period', 'en')));
    expect(api.callsOf('report_email')).toHaveLength(0);
  });

  // The second row has entries, but none is an object, so the list must end up as empty as in the
  // third row.
  it.each([
    ['a total of 0', { ...SUMMARY, kpi: { total: 0 } }],
    ['days that are no objects', { ...SUMMARY, days: [1, 'x', null] }],
    ['no days', { ...SUMMARY, days: undefined }],
  ])('says "rep.empty" for %s', async (_name, summary) => {
    await shown(PRESETS, summary);
    expect(screen.getByText(tr('rep.empty', 'en'))).toBeTruthy();
    expect(screen.queryByTestId('rep-chart')).toBeNull();
  });

  // One load fails on the network and the other is refused; the screen treats both as missing data
  // and shows one text for the pair.
  it('with both loads failing shows only "rep.err_net"', async () => {
    api.on('report_presets', () => networkError());
    api.on('report_summary', () => ({ ok: false }));
    renderScreen(<ReportsScreen />);
    expect(await screen.findByText(tr('rep.err_net', 'en'))).toBeTruthy();
    expect(screen.queryByTestId('rep-toggle')).toBeNull();
  });

  const ACTIONS = ['rep-view', 'rep-dl', 'rep-share', 'rep-send'];
  // the property, which React sets at once (the attribute follows when the element renders)
  const disabled = () => ACTIONS.filter((id) => (screen.getByTestId(id) as HTMLIonButtonElement).disabled);

  // Each row installs its own platform behaviour, then presses the button. A cancelled dialog is
  // no error and expects no message, not even the earlier "rep.preparing". The last column tells
  // whether the line is styled as an error.
  it.each([
    [
      'a saved file',
      'rep-dl',
      () => setFileSave({ save: async () => 'saved' }),
      tr('rep.saved', 'en'),
      false,
    ],
    ['a cancelled save dialog', 'rep-dl', () => setFileSave({ save: async () => 'cancelled' }), null, false],
    [
      'a save that fails',
      'rep-dl',
      () => setFileSave({ save: () => Promise.reject(new Error('disk full')) }),
      tr('rep.err_fail', 'en'),
      true,
    ],
    [
      'a share that fails',
      'rep-share',
      () =>
        setFileShare({ canShare: async () => true, shareFile: () => Promise.reject(new Error('no target')) }),
      tr('rep.err_fail', 'en'),
      true,
    ],
  ])('tells %s', async (_name, button, platform, text, isError) => {
    // Called inside the test, after `beforeEach` has installed the default save, so the row's
    // version is the one in force.
    platform();
    api.on('report_pdf', () => ({ ok: true, pdf_base64: PDF_B64, filename: 'r.pdf' }));
    await shown();
    fireEvent.click(screen.getByTestId(button));
    // the action's spinner stays until the platform has answered
    await waitFor(() => expect(document.querySelector('.rep-spinner')).toBeNull());
    expect(msg()).toBe(text);
    if (text !== null)
      expect(screen.getByTestId('rep-msg').classList.contains('rep-msg-error')).toBe(isError);
  });

  it('runs one action at a time: a double tap sends one e-mail, and every action waits', async () => {
    // The answer is held back until the test resolves it, which keeps the e-mail action running
    // while the other buttons are tried.
    const answer = deferred<Response>();
    api.on('report_email', () => answer.promise);
    await shown();
    fireEvent.click(screen.getByTestId('rep-send'));
    fireEvent.click(screen.getByTestId('rep-send'));
    await waitFor(() => expect(msg()).toBe(tr('rep.sending', 'en')));
    // `disabled` keeps the order of `ACTIONS`, so equality means that all four buttons wait, not
    // just the one pressed.
    expect(disabled()).toEqual(ACTIONS);
    fireEvent.click(screen.getByTestId('rep-dl'));
    answer.resolve(json({ ok: true, to: 'salon@example.com' }));
    // An empty list shows that the action has ended; only then are the request counts final.
    await waitFor(() => expect(disabled()).toEqual([]));
    expect(api.callsOf('report_email')).toHaveLength(1);
    expect(api.callsOf('report_pdf')).toHaveLength(0);
  });

  it('keeps the message line when the card is collapsed', async () => {
    await shown();
    // An address without an @ fails the screen's own check, so an error appears without any server
    // answer being set up.
    fireEvent.change(screen.getByTestId('rep-email'), { target: { value: 'nobody' } });
    fireEvent.click(screen.getByTestId('rep-send'));
    await waitFor(() => expect(msg()).toBe(tr('rep.err_email', 'en')));
    fireEvent.click(screen.getByTestId('rep-toggle'));
    // The field's absence proves that the body is gone, so the message checked next is the one
    // drawn for the collapsed card.
    expect(screen.queryByTestId('rep-email')).toBeNull();
    expect(msg()).toBe(tr('rep.err_email', 'en'));
  });

  /** Opens the start date's picker; dialogs of earlier tests may linger in the page. */
  async function openPicker(): Promise<HTMLIonDatetimeElement> {
    // Counting first tells the new picker from lingering ones: the wait is for exactly one more,
    // and the last in the document is taken.
    const before = document.querySelectorAll('ion-datetime').length;
    fireEvent.click(screen.getByTestId('rep-from'));
    await waitFor(() => expect(document.querySelectorAll('ion-datetime')).toHaveLength(before + 1));
    return [...document.querySelectorAll('ion-datetime')].at(-1)!;
  }

  /** Picks `ymd` as the custom start date in the date dialog. */
  async function pickFrom(ymd: string) {
    fireEvent.click(screen.getByTestId('rep-p-custom'));
    const picker = await openPicker();
    // A hand-dispatched event is not wrapped by the testing library. `act` makes React apply the
    // new draft value before OK is pressed, which would otherwise take the old one.
    act(() => {
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: ymd } }));
    });
    fireEvent.click(screen.getByTestId('rep-pick-ok'));
  }

  // In the first two rows the picked 15.11 survives because no usable today arrives. In the third
  // the window is rebuilt: 30 days ending on 10.01.2025 start on 12.12.2024.
  it.each([
    ['no "today"', undefined, '15.11.2024', '31.12.2024'],
    ['a "today" that is no date', 'soon', '15.11.2024', '31.12.2024'],
    ['the server’s today', '2025-01-10', '12.12.2024', '10.01.2025'],
  ])(
    'after a refresh with %s keeps or resets the custom dates as it should',
    async (_name, today, from, to) => {
      await shown();
      await pickFrom('2024-11-15');
      await waitFor(() => expect(screen.getByTestId('rep-from').textContent).toContain('15.11.2024'));
      api.on('report_presets', () => ({ ...PRESETS, today }));
      const refresher = document.querySelector('ion-refresher')!;
      act(() => {
        // Ionic's refresh event carries a `complete` callback in its detail, so the hand-made
        // event supplies one that does nothing.
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
      });
      await waitFor(() => expect(api.callsOf('report_presets')).toHaveLength(2));
      await waitFor(() => expect(screen.getByTestId('rep-to').textContent).toContain(to));
      expect(screen.getByTestId('rep-from').textContent).toContain(from);
      // A reload may replace the dates but leaves the chosen period alone.
      expect(screen.getByTestId('rep-p-custom').getAttribute('aria-checked')).toBe('true');
    },
  );

  // Language and country disagree in each row, so the result shows which one decides. The picker
  // counts from Sunday as 0, so 1 is Monday.
  it.each([
    ['an Azerbaijani salon in Hebrew', 'AZ', 'he' as const, 1],
    ['an Israeli salon in English', 'IL', 'en' as const, 0],
  ])('starts the picker’s week as the country does: %s', async (_name, iso, lang, firstDay) => {
    // The other two country hints are emptied so that only the salon's country can decide.
    setSession({ phoneCountryIso: null, serverCountryIso: null, salonCountryIso: iso });
    // Runs when the test fails too, so the country does not leak into later tests.
    onTestFinished(() => setSession({ salonCountryIso: null }));
    api.on('report_presets', () => json(PRESETS));
    api.on('report_summary', () => json(SUMMARY));
    // Rendered here and not through `shown`, which has no way to pass a language.
    renderScreen(<ReportsScreen />, { lang });
    fireEvent.click(await screen.findByTestId('rep-toggle'));
    fireEvent.click(screen.getByTestId('rep-p-custom'));
    expect((await openPicker()).firstDayOfWeek).toBe(firstDay);
  });
});
