import { useEffect } from 'react';
import { useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import type { Failure } from '../app/result';
import { session } from '../app/session';
import { useSnack } from '../ui/snack';

/**
 * Both services screens close with a message when they open signed out, and when their
 * load fails (the overview's reload after the editor too).
 */
export function useCloseOnFailure(failed: Failure | null): void {
  const { t } = useT();
  const snack = useSnack();
  const closeScreen = useCloseScreen();

  useEffect(() => {
    if (session.authToken) return;
    snack(t('common.no_auth'));
    void closeScreen();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!failed) return;
    snack(t('error.load_services'));
    void closeScreen();
  }, [failed, snack, t, closeScreen]);
}
