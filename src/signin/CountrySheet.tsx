// The searchable list of phone countries, as a bottom sheet at 80 % of the screen.
import { useEffect, useState } from 'react';
import { IonModal } from '../ui/ionic/IonModal';
import { IonContent } from '../ui/ionic/IonContent';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonIcon } from '../ui/ionic/IonIcon';
import '../app/ionicSetup';
import checkmarkSvg from 'ionicons-svg/checkmark.svg?raw';
import searchSvg from 'ionicons-svg/search.svg?raw';
import { svgIcon } from '../ui/svgIcon';
import { TextField } from '../ui/TextField';
import { useT } from '../app/i18n';
import { filteredCountries } from './phoneInput';
import { loadEveryCountryName, type PhoneCountry } from '../app/region';
import './signin.css';

/**
 * The raw import gives the SVG as text. Turning it into an icon once, as the module loads, spares
 * each row and each render the work.
 */
const checkmark = svgIcon(checkmarkSvg);
const search = svgIcon(searchSvg);

export interface CountrySheetProps {
  isOpen: boolean;
  current: PhoneCountry | null;
  /**
   * Picking does not close the sheet by itself; the owner does that by setting isOpen to false.
   */
  onPick(country: PhoneCountry): void;
  onClose(): void;
}

/**
 * The body is mounted only while the sheet is open, so every opening starts with an empty search.
 * The 0 among the breakpoints lets the user drag the sheet shut, and onClose reports any
 * dismissal, including one the owner caused through isOpen. It must therefore be harmless to call
 * after a pick.
 */
export function CountrySheet({ isOpen, current, onPick, onClose }: CountrySheetProps) {
  const { t } = useT();
  return (
    <IonModal
      className="country-sheet"
      // Ionic names its dialog element by the host's aria-label
      aria-label={t('phone.choose_country')}
      isOpen={isOpen}
      breakpoints={[0, 0.8]}
      initialBreakpoint={0.8}
      expandToScroll={false}
      onDidDismiss={onClose}
    >
      {isOpen && <SheetBody current={current} onPick={onPick} />}
    </IonModal>
  );
}

/**
 * Holds the search text and draws the matching countries; the choice itself belongs to the owner,
 * and current only marks a row.
 */
export function SheetBody({
  current,
  onPick,
}: {
  current: PhoneCountry | null;
  onPick(c: PhoneCountry): void;
}) {
  const { t, lang } = useT();
  const [query, setQuery] = useState('');
  // the search matches every language's names: they load with the sheet
  const [, namesIn] = useState(false);
  // Only the setter of the state above is kept: calling it forces a new render, so the filter runs
  // again with the names that have just arrived. A failed load is swallowed, and the search goes
  // on with the names already there.
  useEffect(() => {
    void loadEveryCountryName().then(
      () => namesIn(true),
      () => undefined,
    );
  }, []);
  // Computed on every render instead of being stored, so it follows both the typing and the
  // arrival of the names.
  const rows = filteredCountries(query);
  return (
    <>
      <IonHeader className="ion-no-border country-sheet-head">
        <h2 className="country-sheet-title">{t('phone.choose_country')}</h2>
        <TextField
          dense
          className="country-search"
          type="search"
          dir="auto"
          label={t('phone.search')}
          start={<IonIcon icon={search} aria-hidden="true" />}
          value={query}
          onChange={(text) => setQuery(text)}
        />
      </IonHeader>
      <IonContent className="country-sheet-content">
        {rows.length === 0 ? (
          <p className="country-none">{t('phone.not_found')}</p>
        ) : (
          <ul className="country-list" role="list">
            {rows.map((c) => {
              // Compared by iso and not by dial code, because countries can share one: the United
              // States and Canada are both +1. With current null the right side is undefined, so
              // no row is marked.
              const chosen = c.iso === current?.iso;
              return (
                <li key={c.iso}>
                  <button
                    type="button"
                    className={chosen ? 'country-row country-row-current' : 'country-row'}
                    aria-current={chosen || undefined}
                    onClick={() => onPick(c)}
                  >
                    <span className="country-flag" aria-hidden="true">
                      {c.flag}
                    </span>
                    <span className="country-name">{c.name(lang)}</span>
                    <span className="country-dial" dir="ltr">
                      +{c.dial}
                    </span>
                    {chosen && <IonIcon icon={checkmark} className="country-check" aria-hidden="true" />}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </IonContent>
    </>
  );
}
