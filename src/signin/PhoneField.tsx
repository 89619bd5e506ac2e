// The phone number field: the chosen country's flag and dial code in front of the number,
// a country sheet behind the prefix, and international numbers that pick their country.
import { lazy, Suspense, useState, type Ref } from 'react';
import caretDownSvg from 'ionicons-svg/caret-down.svg?raw';
import { PlainIcon } from '../ui/PlainIcon';
import { useT } from '../app/i18n';
import { TextField } from '../ui/TextField';
import { allowedPhoneChars, applyPhoneEdit } from './phoneInput';
import type { PhoneCountry } from '../app/region';

// the sheet needs Ionic, which loads behind the first screen
const CountrySheet = lazy(() => import('./CountrySheet').then((m) => ({ default: m.CountrySheet })));

export interface PhoneCountryFieldProps {
  value: string;
  onValueChange(text: string): void;
  country: PhoneCountry | null;
  onCountryChange(country: PhoneCountry): void;
  label: string;
  autoFocus?: boolean;
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** the keyboard's Enter in the field */
  onEnter?: () => void;
}

export function PhoneCountryField(props: PhoneCountryFieldProps) {
  const { country, readOnly } = props;
  const { t, lang } = useT();
  const [picking, setPicking] = useState(false);
  const [sheetMounted, setSheetMounted] = useState(false);

  const prefix = (
    <button
      type="button"
      className="phone-prefix"
      dir="ltr"
      disabled={readOnly}
      // named with what it shows: the dial code, and the country it stands for
      aria-label={country ? `${t('phone.choose_country')}: +${country.dial} ${country.name(lang)}` : t('phone.choose_country')}
      onClick={(e) => {
        e.stopPropagation();
        if (readOnly) return;
        setSheetMounted(true);
        setPicking(true);
      }}
    >
      <span className="phone-prefix-flag" aria-hidden="true">
        {country ? country.flag : '🌐'}
      </span>
      <span className="phone-prefix-dial">+{country?.dial ?? ''}</span>
      {!readOnly && <PlainIcon svg={caretDownSvg} className="phone-prefix-arrow" />}
    </button>
  );

  return (
    <>
      <TextField
        className="phone-field"
        label={props.label}
        value={props.value}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        dir="ltr"
        autoFocus={props.autoFocus}
        readOnly={readOnly}
        inputRef={props.inputRef}
        onEnter={props.onEnter}
        enterKeyHint={props.onEnter ? 'send' : undefined}
        start={prefix}
        onChange={(raw, e) => {
          const edit = applyPhoneEdit(raw, country);
          props.onValueChange(edit.text);
          if (edit.country) {
            props.onCountryChange(edit.country);
            return edit.text.length;
          }
          // a filtered character leaves the caret where it was typed
          const caret = e.target.selectionStart ?? raw.length;
          return allowedPhoneChars(raw.slice(0, caret)).length;
        }}
      />
      {/* mounted on the first pick, so the closed sheet costs the first screen nothing */}
      {sheetMounted && (
        <Suspense fallback={null}>
          <CountrySheet
            isOpen={picking}
            current={country}
            onPick={(picked) => {
              setPicking(false);
              props.onCountryChange(picked);
            }}
            onClose={() => setPicking(false)}
          />
        </Suspense>
      )}
    </>
  );
}
