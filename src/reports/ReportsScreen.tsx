// The salon's figures for a period, and its report as a PDF to view, save, share or
// have sent by e-mail. One action runs at a time; PDFs once fetched stay in the screen.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonPage } from '../ui/ionic/IonPage';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import {
  chevronDown,
  chevronUp,
  documentTextOutline,
  downloadOutline,
  mailOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CatalogKey } from '../app/catalog';
import { tr, trf, useT } from '../app/i18n';
import { messageOf } from '../app/messages';
import { weekStartDay } from '../app/region';
import { success } from '../app/result';
import { session, useSession } from '../app/session';
import { addDays, pickedDay, pickerLocale, startOfDay, ymd } from '../app/time';
import { useServerData } from '../app/useServerData';
import { fileSave } from '../platform/fileSave';
import { fileShare } from '../platform/share';
import { open } from '../screens';
import { Dialog } from '../ui/Dialog';
import { IonDatetime } from '../ui/ionic/IonDatetime';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenHeader } from '../ui/ScreenHeader';
import { TextField } from '../ui/TextField';
import { useAlive } from '../ui/useAlive';
import { useOneAtATime } from '../ui/useOneAtATime';
import {
  customPeriodOk,
  dmy,
  cacheKey,
  CUSTOM,
  DEFAULT_MAX_DAYS,
  DEFAULT_PERIOD,
  emailAcceptable,
  periodParams,
  repBidi,
  WINDOW_DAYS,
} from './period';
import {
  fetchReportPdf,
  fetchReportPresets,
  fetchReportSummary,
  sendReportEmail,
  type ReportFile,
  type ReportPresets,
  type ReportSummary,
} from './remote';
import { ReportSummaryView } from './ReportSummaryView';
import './reports.css';

/**
 * Names the running action; it decides which button shows the spinner and under which buttons the
 * message appears.
 */
type Busy = 'view' | 'dl' | 'share' | 'mail';

/**
 * Each half is null on its own when its request failed, so the screen can still show the other.
 */
interface Loaded {
  summary: ReportSummary | null;
  presets: ReportPresets | null;
}

const PDF = 'application/pdf';

export function ReportsScreen() {
  const { t, lang } = useT();
  // draws from the country hints or the version as well as the language
  useSession();
  // Asked after each wait on the server or the platform, before a message is set or a screen
  // opened, because the owner may have left meanwhile.
  const alive = useAlive();
  const { data, loading, reload } = useServerData<Loaded>(
    async () => {
      // Both requests run side by side. A refused one comes back as a result with `ok` false,
      // which becomes null below, so the load as a whole still counts as a success.
      const [summary, presets] = await Promise.all([fetchReportSummary(lang), fetchReportPresets(lang)]);
      return success({
        summary: summary.ok ? summary.value : null,
        presets: presets.ok ? presets.value : null,
      });
    },
    [lang],
    { enabled: !!session.authToken },
  );

  const [expanded, setExpanded] = useState(false);
  const [period, setPeriod] = useState(DEFAULT_PERIOD);
  const [today, setToday] = useState(() => new Date());
  // The window counts both its ends, hence the 1: with 30 days it starts 29 days before today, for
  // example 2 December for 31 December.
  const [from, setFrom] = useState(() => addDays(today, 1 - WINDOW_DAYS));
  const [to, setTo] = useState(() => startOfDay(today));
  const [maxDays, setMaxDays] = useState(DEFAULT_MAX_DAYS);
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  // Null while the date dialog is closed. Otherwise it holds which end is being edited and a draft
  // date; `from` and `to` change only when OK is pressed.
  const [picking, setPicking] = useState<{ isFrom: boolean; value: string } | null>(null);
  const { running: busy, run } = useOneAtATime<Busy>();
  // Kept in a ref because adding a file need not redraw anything. It lives as long as the mounted
  // screen, and its entries are found by the key that `cacheKey` builds from the request's
  // parameters.
  const pdfCache = useRef(new Map<string, ReportFile>());
  const emailId = useId();
  // the action a message answers: it shows under that action's buttons, where the owner looks
  const answered = useRef<Busy | null>(null);
  const messageBox = useRef<HTMLParagraphElement>(null);
  const messageText = message?.text;
  useEffect(() => {
    // and is brought into view when it would appear below the fold
    if (messageText) messageBox.current?.scrollIntoView?.({ block: 'nearest' });
  }, [messageText]);

  // every finished load puts the address back to the server's, and the custom window too
  // when the server names its today (without one the owner's chosen dates stay)
  useEffect(() => {
    // Without presets, because the load is pending or that half failed, the current dates, limit
    // and address stay untouched.
    const p = data?.presets;
    if (!p) return;
    if (p.today) {
      setToday(p.today);
      setTo(p.today);
      setFrom(addDays(p.today, 1 - WINDOW_DAYS));
    }
    setMaxDays(p.maxDays);
    setEmail(p.email);
  }, [data]);

  // Rebuilt on each render. Functions created in that render keep this choice, even if the owner
  // changes the period while they wait.
  const choice = { period, from, to, maxDays };
  const customOk = customPeriodOk(choice);
  const params = () => periodParams(choice, lang);

  // Null removes the line altogether; text replaces the previous message, so there is at most one
  // at a time.
  const _say = (text: string | null, err = false) => setMessage(text === null ? null : { text, error: err });
  const say = (key: CatalogKey, err = false) => _say(tr(key, lang), err);

  // `answered` is set before the action starts, so its first message already appears in the right
  // place. The check on `busy` keeps a tap made during another action from moving that action's
  // message to different buttons.
  const _run = (kind: Busy, action: () => Promise<void>) => {
    if (busy === null) answered.current = kind;
    return run(action, kind);
  };

  // Gets the file for view, save and share alike. On null the reason has already been shown, or
  // the screen is gone, so callers just stop without a message of their own.
  const _pdf = async (): Promise<ReportFile | null> => {
    if (!customOk) {
      say('rep.err_period', true);
      return null;
    }
    // Key and request both come from the same render's choice, so the file is stored under the
    // period it was fetched for even if another is chosen during the wait.
    const key = cacheKey(params());
    const cached = pdfCache.current.get(key);
    if (cached) return cached;
    say('rep.preparing');
    const result = await fetchReportPdf(params());
    if (!alive()) return null;
    if (result.ok) {
      pdfCache.current.set(key, result.value);
      // Takes away "rep.preparing" before the caller goes on, so a save dialog the owner cancels
      // leaves no message behind.
      _say(null);
      return result.value;
    }
    // A message from the server comes first, then the text for a known error code, then the
    // general refusal; a lost connection has its own text.
    _say(
      messageOf(result.failure, {
        network: 'rep.err_net',
        serverMessage: true,
        byError: { rate_limited: 'rep.err_rate', bad_period: 'rep.err_period' },
        refused: 'rep.err_fail',
      }),
      true,
    );
    return null;
  };

  const _view = () =>
    _run('view', async () => {
      const file = await _pdf();
      // Checked again because a file may arrive when the owner has already left, and opening the
      // viewer then would pull them away from where they are.
      if (file && alive()) await open('reportPdf', { bytes: file.bytes, fileName: file.fileName });
    });

  const _download = () =>
    _run('dl', async () => {
      const file = await _pdf();
      if (!file) return;
      try {
        // The save goes ahead even if the screen has closed; only the message depends on it. An
        // outcome other than "saved", such as a cancelled dialog, stays silent.
        const outcome = await fileSave().save(file.bytes, file.fileName, PDF);
        if (alive() && outcome === 'saved') say('rep.saved');
      } catch {
        if (alive()) say('rep.err_fail', true);
      }
    });

  const _share = () =>
    _run('share', async () => {
      const file = await _pdf();
      if (!file) return;
      try {
        // Success says nothing here; only a rejected share puts up a message.
        await fileShare().shareFile(file.bytes, file.fileName, PDF);
      } catch {
        if (alive()) say('rep.err_fail', true);
      }
    });

  const _send = () =>
    _run('mail', async () => {
      // Trimmed once, so the check, the request and the confirmation all use the same address. An
      // empty one passes the check, and the server then picks the recipient.
      const address = email.trim();
      if (!emailAcceptable(address)) return say('rep.err_email', true);
      // The address is checked before the period, so with both wrong the owner sees the address
      // error first. Neither case reaches the server.
      if (!customOk) return say('rep.err_period', true);
      say('rep.sending');
      const result = await sendReportEmail(address, params());
      if (!alive()) return;
      if (result.ok) {
        // Prefers the server's own wording, then the address it says it used, then the one typed.
        // With an empty field, `to` is what lets the confirmation name the recipient.
        _say(result.value.message ?? trf('rep.sent', { email: result.value.to ?? address }, lang));
        return;
      }
      // Unlike the PDF request there is no text per error code, so a `rate_limited` without a
      // server message ends in "rep.err_send".
      _say(
        messageOf(result.failure, {
          network: 'rep.err_net',
          serverMessage: true,
          refused: 'rep.err_send',
        }),
        true,
      );
    });

  // The old message spoke of the previous period, so it goes as soon as another is chosen.
  const choose = (id: string) => {
    setPeriod(id);
    _say(null);
  };

  // Five years back to one year ahead: for 31.12.2024 that is 31.12.2019 to 31.12.2025. Where the
  // target year lacks the day, `Date` rolls over, so 29.02.2024 gives 01.03.2019 and 01.03.2025.
  const pickBounds = useMemo(
    () => ({
      min: ymd(new Date(today.getFullYear() - 5, today.getMonth(), today.getDate())),
      max: ymd(new Date(today.getFullYear() + 1, today.getMonth(), today.getDate())),
    }),
    [today],
  );

  const _pick = (isFrom: boolean) => setPicking({ isFrom, value: ymd(isFrom ? from : to) });

  const picked = () => {
    if (!picking) return;
    // A draft that yields no day changes nothing; the dialog still closes below.
    const d = pickedDay(picking.value);
    if (d) {
      if (picking.isFrom) setFrom(d);
      else setTo(d);
      // Changing a date always means the custom period, so the choice follows and the old message
      // is dropped.
      setPeriod(CUSTOM);
      _say(null);
    }
    setPicking(null);
  };

  const presets = data?.presets ?? null;
  const summary = data?.summary ?? null;

  // Draws the server's presets and the custom entry alike. The custom one passes an empty range,
  // which leaves out the second line.
  const option = (id: string, label: string, range: string) => {
    const on = id === period;
    return (
      <button
        key={id}
        type="button"
        role="radio"
        aria-checked={on}
        className="rep-opt"
        data-testid={`rep-p-${id}`}
        onClick={() => choose(id)}
      >
        <span className={on ? 'rep-radio rep-radio-on' : 'rep-radio'} aria-hidden="true" />
        <span className="rep-opt-text">
          <span className="rep-opt-label">{label}</span>
          {range !== '' && <span className="rep-opt-range">{repBidi(range)}</span>}
        </span>
      </button>
    );
  };

  // All four buttons are disabled while one action runs, but only the one whose `kind` is running
  // swaps its icon for a spinner. The wide form is the filled send button.
  const action = (kind: Busy, icon: string, label: string, run: () => void, testId: string, wide = false) => (
    <IonButton
      className={wide ? 'rep-action rep-action-wide' : 'rep-action'}
      fill={wide ? 'solid' : 'outline'}
      disabled={busy !== null}
      onClick={run}
      data-testid={testId}
    >
      {busy === kind ? (
        <IonSpinner slot="start" name="circular" className="rep-spinner" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      )}
      {label}
    </IonButton>
  );

  // The date is forced left to right so its day, month and year keep their order in a
  // right-to-left language.
  const dateButton = (isFrom: boolean): ReactNode => (
    <button
      type="button"
      className="rep-date"
      data-testid={isFrom ? 'rep-from' : 'rep-to'}
      onClick={() => _pick(isFrom)}
    >
      <span className="rep-date-caption">{t(isFrom ? 'rep.from' : 'rep.to')}</span>
      <span className="rep-date-value" dir="ltr">
        {dmy(isFrom ? from : to)}
      </span>
    </button>
  );

  // Built once and placed in one of three spots whose conditions exclude each other: under the PDF
  // buttons, under the send button, or below the toggle when collapsed. That leaves the ref with a
  // single element to scroll to. Errors use the role that screen readers announce at once.
  const messageLine = message && (
    <p
      ref={messageBox}
      className={message.error ? 'rep-msg rep-msg-error' : 'rep-msg'}
      data-testid="rep-msg"
      role={message.error ? 'alert' : 'status'}
    >
      {message.text}
    </p>
  );

  // Missing presets hide the whole report card, while missing figures hide only the summary; the
  // network text appears when both are absent. In the picker Sunday is 0, so a `weekStartDay()` of
  // 7 becomes 0 and other values start the week on Monday.
  return (
    <IonPage className="reports-screen">
      <ScreenHeader title={t('rep.heading')} />
      <IonContent>
        {!loading && <PullToRefresh onRefresh={reload} />}
        {loading ? (
          <div className="rep-center">
            <IonSpinner name="circular" aria-label={t('rep.heading')} />
          </div>
        ) : (
          <div className="rep-list">
            {summary && <ReportSummaryView summary={summary} />}
            {!summary && !presets && <p className="rep-center rep-no-net">{t('rep.err_net')}</p>}
            {presets && (
              <section className="rep-card">
                <button
                  type="button"
                  className="rep-toggle"
                  data-testid="rep-toggle"
                  aria-expanded={expanded}
                  onClick={() => setExpanded((e) => !e)}
                >
                  <IonIcon icon={documentTextOutline} aria-hidden="true" className="rep-toggle-icon" />
                  <span className="rep-toggle-title">{t('rep.toggle')}</span>
                  <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
                </button>
                {expanded && (
                  <div className="rep-body">
                    <div role="radiogroup" aria-label={t('rep.toggle')}>
                      {presets.presets.map((p) => option(p.id, p.label, p.range))}
                      {option(CUSTOM, t('rep.custom'), '')}
                    </div>
                    {period === CUSTOM && (
                      <>
                        <div className="rep-dates">
                          {dateButton(true)}
                          {dateButton(false)}
                        </div>
                        {!customOk && <p className="rep-period-error">{t('rep.err_period')}</p>}
                      </>
                    )}
                    <div className="rep-actions">
                      {action('view', documentTextOutline, t('rep.view'), () => void _view(), 'rep-view')}
                      {action('dl', downloadOutline, t('rep.download'), () => void _download(), 'rep-dl')}
                      {action('share', shareSocialOutline, t('rep.share'), () => void _share(), 'rep-share')}
                    </div>
                    {answered.current !== 'mail' && messageLine}
                    <div className="list-divider" />
                    <p className="rep-email-label" id={emailId}>
                      {t('rep.email_label')}
                    </p>
                    <TextField
                      label={t('field.email')}
                      describedBy={emailId}
                      className="rep-email"
                      data-testid="rep-email"
                      type="email"
                      inputMode="email"
                      autoComplete="email"
                      dir="ltr"
                      value={email}
                      onChange={(text) => setEmail(text)}
                    />
                    {action('mail', mailOutline, t('rep.send'), () => void _send(), 'rep-send', true)}
                    {answered.current === 'mail' && messageLine}
                    <p className="rep-note">{t('rep.mail_note')}</p>
                  </div>
                )}
                {!expanded && messageLine}
              </section>
            )}
          </div>
        )}
      </IonContent>
      <Dialog
        open={picking !== null}
        title={picking ? t(picking.isFrom ? 'rep.from' : 'rep.to') : ''}
        onDismiss={() => setPicking(null)}
        className="velora-picker"
        actions={
          <>
            <IonButton fill="clear" onClick={() => setPicking(null)}>
              {t('common.cancel')}
            </IonButton>
            <IonButton fill="clear" data-testid="rep-pick-ok" onClick={picked}>
              {t('common.ok')}
            </IonButton>
          </>
        }
      >
        {picking && (
          <IonDatetime
            presentation="date"
            locale={pickerLocale(lang)}
            firstDayOfWeek={weekStartDay() === 7 ? 0 : 1}
            min={pickBounds.min}
            max={pickBounds.max}
            value={picking.value}
            onIonChange={(e) => {
              // Ionic may deliver a string, a list or nothing, and only a string is used. Its
              // first ten characters are the date, so "2024-11-15T00:00:00" becomes "2024-11-15".
              // A late event after closing finds null and does not open the dialog again.
              const v = e.detail.value;
              if (typeof v === 'string') setPicking((p) => (p ? { ...p, value: v.slice(0, 10) } : p));
            }}
          />
        )}
      </Dialog>
    </IonPage>
  );
}

export default ReportsScreen;
