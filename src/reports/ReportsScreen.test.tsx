// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../app/i18n';
import { setFileSave } from '../platform/fileSave';
import { open } from '../screens';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { ReportsScreen } from './ReportsScreen';

vi.mock('../screens', () => ({ open: vi.fn(async () => undefined) }));

const api = installFakeApi();
const saved = vi.fn(async () => 'saved' as const);
beforeEach(() => {
  setFileSave({ save: saved });
  // happy-dom draws nothing on a canvas
  HTMLCanvasElement.prototype.getContext = () => null;
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(() => {
  vi.mocked(open).mockClear();
  saved.mockClear();
  setFileSave(null);
});

const PDF_B64 = btoa('%PDF-1.7 test');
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

const msg = () => screen.queryByTestId('rep-msg')?.textContent ?? null;

async function shown(presets: object = PRESETS, summary: object = SUMMARY) {
  api.on('report_presets', () => json(presets));
  api.on('report_summary', () => json(summary));
  renderScreen(<ReportsScreen />);
  fireEvent.click(await screen.findByTestId('rep-toggle'));
}

describe('ReportsScreen', () => {
  it('asks for one PDF per period: viewing then saving sends one request, another period a second', async () => {
    api.on('report_pdf', () => json({ ok: true, pdf_base64: PDF_B64, filename: '../june/report 06.pdf' }));
    await shown();
    expect(screen.getByTestId('rep-p-prev_month').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('rep-view'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(vi.mocked(open).mock.calls[0][1]).toMatchObject({ fileName: 'report 06.pdf' });
    fireEvent.click(screen.getByTestId('rep-dl'));
    await waitFor(() => expect(msg()).toBe(tr('rep.saved', 'en')));
    expect(saved).toHaveBeenCalledWith(expect.any(Uint8Array), 'report 06.pdf', 'application/pdf');
    expect(api.callsOf('report_pdf')).toHaveLength(1);
    const q = api.callsOf('report_pdf')[0].query;
    expect([...q.keys()]).toEqual(['action', 'format', 'period', 'lang']);
    expect(q.get('period')).toBe('prev_month');

    fireEvent.click(screen.getByTestId('rep-p-this_month'));
    expect(msg()).toBeNull();
    fireEvent.click(screen.getByTestId('rep-dl'));
    await waitFor(() => expect(api.callsOf('report_pdf')).toHaveLength(2));
    expect(api.callsOf('report_pdf')[1].query.get('period')).toBe('this_month');
  });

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
    expect(screen.getByTestId('rep-view').hasAttribute('disabled')).toBe(false);
  });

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
    expect((screen.getByTestId('rep-email') as HTMLInputElement).value).toBe('salon@example.com');
    fireEvent.change(screen.getByTestId('rep-email'), { target: { value: 'me@example' } });
    fireEvent.click(screen.getByTestId('rep-send'));
    await waitFor(() => expect(msg()).toBe(tr('rep.err_email', 'en')));
    expect(api.callsOf('report_email')).toHaveLength(0);
  });

  it('shows the custom window ending on the server’s today and refuses more than max_days', async () => {
    await shown({ ...PRESETS, custom: { max_days: 10 } });
    fireEvent.click(screen.getByTestId('rep-p-custom'));
    expect(screen.getByTestId('rep-from').textContent).toContain('02.12.2024');
    expect(screen.getByTestId('rep-to').textContent).toContain('31.12.2024');
    expect(screen.getByText(tr('rep.err_period', 'en'))).toBeTruthy();
    fireEvent.click(screen.getByTestId('rep-send'));
    await waitFor(() => expect(msg()).toBe(tr('rep.err_period', 'en')));
    expect(api.callsOf('report_email')).toHaveLength(0);
  });

  it.each([
    ['a total of 0', { ...SUMMARY, kpi: { total: 0 } }],
    ['days that are no objects', { ...SUMMARY, days: [1, 'x', null] }],
    ['no days', { ...SUMMARY, days: undefined }],
  ])('says "rep.empty" for %s', async (_name, summary) => {
    await shown(PRESETS, summary);
    expect(screen.getByText(tr('rep.empty', 'en'))).toBeTruthy();
    expect(screen.queryByTestId('rep-chart')).toBeNull();
  });

  it('with both loads failing shows only "rep.err_net"', async () => {
    api.on('report_presets', () => networkError());
    api.on('report_summary', () => json({ ok: false }));
    renderScreen(<ReportsScreen />);
    expect(await screen.findByText(tr('rep.err_net', 'en'))).toBeTruthy();
    expect(screen.queryByTestId('rep-toggle')).toBeNull();
  });
});
