// What the salon offers, with prices and lengths; changed in the selection editor.
import { IonButton } from '../ui/ionic/IonButton';
import { IonCard } from '../ui/ionic/IonCard';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useT } from '../app/i18n';
import { useServerData } from '../app/useServerData';
import { open } from '../screens';
import { ListState, listPhase } from '../ui/ListState';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useAlive } from '../ui/useAlive';
import { fetchSalonServices } from './remote';
import { serviceSubtitle, serviceTitle } from './serviceCatalog';
import { useCloseOnFailure } from './useCloseOnFailure';
import './services.css';

/**
 * Loads the salon's list for the current language and shows one card per service. Editing happens
 * on another screen, so the list is fetched again after that screen closes.
 */
export function ServicesScreen() {
  const { t, lang } = useT();
  const alive = useAlive();
  // The language is a dependency because labels arrive already translated; a change of language
  // needs a new request.
  const { data: services, loading, reloading, failed, reload } = useServerData(() => fetchSalonServices(lang), [lang]);
  // A reload counts as loading here too, and listPhase weighs that against the data already held.
  const phase = listPhase(services, loading || reloading, failed !== null);

  useCloseOnFailure(failed);

  // The promise from open settles when the editor closes. The screen may itself be gone by then,
  // so alive() is asked after the await, not before it.
  const _change = async () => {
    await open('selectCategories');
    if (alive()) void reload();
  };

  // The change button stays in the empty phase, so a salon with no services can still add some.
  // Card keys include the index because readSalonServices keeps repeated and empty names, which
  // would otherwise give clashing keys.
  return (
    <IonPage className="services-screen">
      <ScreenHeader title={t('services.title')} />
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        {phase === 'loading' || phase === 'failed' ? (
          <ListState phase={phase} failed={t('error.load_services')} />
        ) : (
          <div className="services-list">
            <h2 className="services-heading">{t('services.selected')}</h2>
            {phase === 'empty' ? (
              <p className="services-empty" role="status">{t('services.empty')}</p>
            ) : (
              (services ?? []).map((s, i) => (
                <IonCard key={`${s.service}#${i}`} className="services-card">
                  <div className="list-card-title" dir="auto">
                    {serviceTitle(s)}
                  </div>
                  <div className="list-card-subtitle">
                    {serviceSubtitle(s, (p) => t('services.price_from_fmt', { p }), t('common.min'))}
                  </div>
                </IonCard>
              ))
            )}
            <IonButton
              fill="outline"
              expand="block"
              className="services-change"
              onClick={() => void _change()}
            >
              {t('services.change')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default ServicesScreen;
