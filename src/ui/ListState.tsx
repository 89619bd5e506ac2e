// What a list screen shows in place of its rows. A failure never reads as an empty list: the
// empty text only after an answer that was empty, a loading sign while the first load runs, and
// a line that it could not load (with the screen's retry, if it has one) after that load failed.
import { IonButton } from './ionic/IonButton';
import { IonSpinner } from './ionic/IonSpinner';
import { useT } from '../app/i18n';
import './screen.css';

export type ListPhase = 'loading' | 'failed' | 'empty' | 'rows';

/**
 * `rows` is undefined until a load has succeeded; `running` whether a load is under way;
 * `failed` whether the last load that ended failed.
 */
export function listPhase(rows: readonly unknown[] | undefined, running: boolean, failed: boolean): ListPhase {
  if (rows !== undefined) return rows.length === 0 ? 'empty' : 'rows';
  return failed && !running ? 'failed' : 'loading';
}

export interface ListStateProps {
  phase: Exclude<ListPhase, 'rows'>;
  /** after an empty answer; nothing when the screen has no empty text */
  empty?: string;
  /** after a failed first load */
  failed: string;
  onRetry?: () => void;
  /** replaces the centred layout */
  className?: string;
}

export function ListState({ phase, empty, failed, onRetry, className = 'screen-center' }: ListStateProps) {
  const { t } = useT();
  const text = phase === 'loading' ? t('common.loading') : phase === 'failed' ? failed : (empty ?? '');
  // one live line whose words change, so that each change is announced
  return (
    <div className={`list-state ${className}`} data-phase={phase}>
      {phase === 'loading' && <IonSpinner name="circular" aria-hidden="true" />}
      <p role="status" className={phase === 'loading' ? 'visually-hidden' : 'list-state-text'}>
        {text}
      </p>
      {phase === 'failed' && onRetry && (
        <IonButton fill="clear" onClick={onRetry}>
          {t('common.retry')}
        </IonButton>
      )}
    </div>
  );
}
