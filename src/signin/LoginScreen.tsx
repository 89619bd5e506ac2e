// Sign-in by phone number and one-time code; the signed-out root of the app.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { config, siteAddress } from '../app/config';
import { useT } from '../app/i18n';
import { availableLangCodes, sortedPhoneCountries, type PhoneCountry } from '../app/region';
import { useRoot } from '../app/root';
import { languageName, session, setSession, useSession } from '../app/session';
import { writeToken } from '../platform/secureStore';
import { useAlive } from '../ui/useAlive';
import { PlainButton } from '../ui/PlainButton';
import { usePlainSnack } from '../ui/plainSnack';
import { TextField } from '../ui/TextField';
import {
  RESEND_SECONDS,
  codeTooShort,
  phoneTooShort,
  resendWaitText,
  sendCodeBody,
  sendCodeStep,
  verifyCodeBody,
  verifyCodeStep,
} from './login';
import { PhoneCountryField } from './PhoneField';
import { savePhoneCountry, takePhoneCountryDetection } from './phoneCountry';
import type { Result } from '../app/result';
import './signin.css';

// What only a tap needs loads with the first tap, not with the first frame; code that cannot load
// counts as no connection.
const exchanges = () => import('./remote');
/**
 * Has the shape of a failed request, so sendCodeStep and verifyCodeStep turn it into a message
 * like any other result; Result<never> fits both calls.
 */
const unreachable = (): Result<never> => ({ ok: false, failure: { kind: 'network' } });

/** The service's registration page in the in-app browser; a failure is only logged. */
export async function openRegistration(code: string): Promise<void> {
  // The import sits inside the try as well, so a launcher module that fails to load is logged just
  // like a browser that fails to open.
  try {
    const { urlLauncher } = await import('../platform/urlLauncher');
    await urlLauncher().openInApp(`${config.siteUrl}/register.php?lang=${encodeURIComponent(code)}`);
  } catch (e) {
    console.log('openRegistration: ' + String(e));
  }
}

/** 60 s until a new code may be asked for; the interval dies with the screen. */
function useResendCountdown() {
  const [secondsLeft, setSecondsLeft] = useState(0);
  // A ref, because the interval's id must survive renders but is never drawn.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  // Clears the running interval first, so two sends in a row cannot leave two of them counting.
  // The count lives in the closure: 60 is shown at once, 59 after a second, and at 0 the interval
  // stops itself.
  const start = useCallback(() => {
    stop();
    let left = RESEND_SECONDS;
    setSecondsLeft(left);
    timer.current = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0) stop();
    }, 1000);
  }, [stop]);
  // The effect does nothing on mount; it only hands stop to React as the cleanup for unmounting.
  useEffect(() => stop, [stop]);

  // only shown once a code was sent, and start() runs with every send
  return { secondsLeft, canResend: secondsLeft <= 0, start, stop };
}

/**
 * Makes an address fit inside a quoted CSS url(). A quote, backslash or line break would end or
 * break the string, so each becomes a hex escape: a double quote, code 34, turns into \22 and a
 * space. That space closes the escape, otherwise a following digit or a letter from a to f would
 * be read as part of it.
 */
const cssUrl = (url: string) =>
  `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/**
 * The first layer lies on top: a dark tint over the photo, and the gradient underneath, which is
 * what shows while the photo is loading or if it fails.
 */
const background = `linear-gradient(rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0.55)), ${cssUrl(config.loginPhotoUrl)} center / cover no-repeat, linear-gradient(160deg, var(--velora-indigo) 0%, var(--login-gradient-mid) 55%, var(--login-gradient-end) 130%)`;

/**
 * Phone step and code step are one screen, told apart by codeSent: it locks the phone field, adds
 * the code field and gives the main button its other action. _sendCode moves forward, _verifyCode
 * signs in or goes back, and the wording and next step for each answer come from sendCodeStep and
 * verifyCodeStep.
 */
export function LoginScreen() {
  const root = useRoot();
  const { t, lang } = useT();
  // draws from the country hints or the version as well as the language
  useSession();
  const alive = useAlive();
  const snack = usePlainSnack();
  // a new message takes the place of the one shown: a quick second tap must not be lost
  const say = (message: string, ms?: number) => snack(message, ms, { replace: true });

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // the detection the start began: its answer, when it is in, is drawn from the first frame
  const [detection] = useState(takePhoneCountryDetection);
  // Stays null while the detection has no answer; the prefix then shows a bare + and the globe.
  const [country, setCountry] = useState<PhoneCountry | null>(detection.answer);
  const [codeSent, setCodeSent] = useState(false);
  const countdown = useResendCountdown();

  useEffect(() => {
    void detection.asked.then((detected) => {
      // A country picked or typed while the detection was running is kept; the detected one only
      // fills an empty place.
      if (alive()) setCountry((chosen) => chosen ?? detected);
    });
  }, [alive, detection]);

  const chooseCountry = (c: PhoneCountry) => {
    setCountry(c);
    savePhoneCountry(c);
  };

  // Sending must not wait for the detection, so with no country yet the first of the sorted list
  // is used, although the prefix does not show it.
  const _country = () => country ?? sortedPhoneCountries()[0];

  // Shared by the main button, Enter in the phone field and both resend buttons, so each of them
  // runs the same length check and restarts the countdown on success.
  const _sendCode = async () => {
    // Read once before the request: if the detection answers meanwhile, the country saved below is
    // still the one the code was sent with.
    const c = _country();
    if (phoneTooShort(phone)) {
      say(t('login.phone'));
      return;
    }
    const body = sendCodeBody(c, phone, lang);
    const result = await exchanges().then((m) => m.sendCode(body), unreachable);
    if (!alive()) return;
    const step = sendCodeStep(result);
    // Any other step leaves the screen where it is. A failed resend therefore keeps the code
    // field, and the countdown is not restarted.
    if (step.next === 'code') {
      savePhoneCountry(c);
      setCodeSent(true);
      countdown.start();
    }
    say(step.message, step.ms);
  };

  const _verifyCode = async () => {
    const c = _country();
    if (codeTooShort(code)) {
      say(t('login.enter_code'));
      return;
    }
    const body = verifyCodeBody(c, phone, code, lang);
    const result = await exchanges().then((m) => m.verifyCode(body), unreachable);
    if (!alive()) return;
    const step = verifyCodeStep(result);
    if (step.next === 'signed_in') {
      // The session gets the token before root.login() runs, so whatever that call starts can
      // already read it.
      setSession({ authToken: step.token });
      // Not awaited, and a failed write is swallowed: the sign-in goes ahead with the token held
      // in the session.
      void writeToken(step.token).catch(() => undefined);
      root.login();
      return;
    }
    // An answer such as a lock makes the code useless, so the phone field is opened again and the
    // interval stopped. A merely wrong code does not come here, and its digits stay for
    // correcting.
    if (step.next === 'phone') {
      setCode('');
      setCodeSent(false);
      countdown.stop();
    }
    say(step.message, step.ms);
  };

  return (
    <div className="ion-page login-page">
      <div className="login-content" style={{ '--background': background } as CSSProperties}>
        <div className="login-center">
          <div className="login-card">
            <img
              className="login-icon"
              src={siteAddress('/assets/icon.png')}
              alt=""
              width={90}
              height={90}
              onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
            />
            <div className="login-brand">Velora</div>
            <div className="login-title">{t('login.title')}</div>

            <PhoneCountryField
              value={phone}
              onValueChange={setPhone}
              country={country}
              onCountryChange={chooseCountry}
              label={t('login.phone_label')}
              autoFocus={!codeSent}
              readOnly={codeSent}
              onEnter={codeSent ? undefined : () => void _sendCode()}
            />

            {codeSent && (
              <>
                <TextField
                  label={t('login.code_label')}
                  value={code}
                  type="text"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  dir="ltr"
                  autoFocus
                  enterKeyHint="go"
                  onEnter={() => void _verifyCode()}
                  onChange={(raw, e) => {
                    // Removing characters would otherwise misplace the caret, so its new position
                    // is the number of digits before it. With 12a3 and the caret after the a, at
                    // 3, the value becomes 123 and the caret goes to 2. Without a known position,
                    // the end of the text is used.
                    const caret = e.target.selectionStart ?? raw.length;
                    setCode(raw.replace(/[^0-9]/g, ''));
                    return raw.slice(0, caret).replace(/[^0-9]/g, '').length;
                  }}
                />
                {countdown.canResend ? (
                  <div className="login-resend">
                    <PlainButton fill="clear" size="small" onClick={() => void _sendCode()}>
                      {t('login.resend')}
                    </PlainButton>
                    <span className="login-grey">{t('login.or')}</span>
                    <PlainButton fill="clear" size="small" onClick={() => void _sendCode()}>
                      {t('login.to_email')}
                    </PlainButton>
                  </div>
                ) : (
                  <div className="login-wait login-grey">{resendWaitText(countdown.secondsLeft)}</div>
                )}
                {/* said twice, not every second: when the wait starts, and when a new code may be asked for */}
                <span className="visually-hidden" aria-live="polite">
                  {countdown.canResend ? t('login.resend') : resendWaitText(RESEND_SECONDS)}
                </span>
              </>
            )}

            <PlainButton
              className="login-main"
              expand="block"
              onClick={() => void (codeSent ? _verifyCode() : _sendCode())}
            >
              {t(codeSent ? 'login.enter' : 'login.get_code')}
            </PlainButton>

            <div className="login-langs">
              {availableLangCodes(lang, { countryIso: country?.iso ?? null }).map((c) => (
                <PlainButton
                  key={c}
                  fill="clear"
                  size="small"
                  className={c === lang ? 'login-lang login-lang-current' : 'login-lang'}
                  aria-pressed={c === lang}
                  lang={c}
                  onClick={() => root.changeLanguage(languageName(c))}
                >
                  {c.toUpperCase()}
                </PlainButton>
              ))}
            </div>

            <PlainButton
              fill="clear"
              size="small"
              className="login-register"
              onClick={() => void openRegistration(lang)}
            >
              {t('login.no_account')}
            </PlainButton>

            {session.appVersion !== '' && (
              <div className="login-version">
                {t('common.version')} {session.appVersion}
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

export default LoginScreen;
