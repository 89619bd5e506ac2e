// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useT } from './i18n';
import { setSession, useSession } from './session';

// The session is one module-level object, so values set here would outlast the test without this
// reset.
afterEach(() => setSession({ appLang: 'ru', salonCountryIso: null, appVersion: '' }));

describe('session subscriptions', () => {
  it('redraws a text user on a language change only, a whole-session user on any change', () => {
    const renders = { texts: 0, whole: 0 };
    function Texts() {
      renders.texts++;
      return <p>{useT().t('common.back')}</p>;
    }
    function Whole() {
      renders.whole++;
      return <p>{useSession().salonCountryIso}</p>;
    }
    const view = render(
      <>
        <Texts />
        <Whole />
      </>,
    );
    // Two keys change in one patch, yet listeners are told once, so `whole` goes from 1 to 2, not
    // 3.
    act(() => setSession({ salonCountryIso: 'AZ', appVersion: '1.0.0' }));
    expect(renders).toEqual({ texts: 1, whole: 2 });
    act(() => setSession({ appLang: 'en' }));
    expect(renders).toEqual({ texts: 2, whole: 3 });
    // 'AZ' is still there because setSession writes only the keys in its patch.
    expect(view.container.textContent).toBe('BackAZ');
  });
});
