// The signed-in salon's hub: header photo, rating, today's figures and quick actions.
// Figures reload every 30 s after the previous load, on resume, on a foreground push
// and when the user comes back from a screen that can change them.
import { IonButton } from '../ui/ionic/IonButton';
import { IonCard } from '../ui/ionic/IonCard';
import { IonContent } from '../ui/ionic/IonContent';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonPage } from '../ui/ionic/IonPage';
import {
  barChartOutline,
  calendarOutline,
  createOutline,
  listOutline,
  peopleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useT } from '../app/i18n';
import { refreshSalonCountry } from '../app/region';
import { success } from '../app/result';
import { useServerData } from '../app/useServerData';
import { ChatBell, open } from '../screens';
import { Stars } from '../ui/Stars';
import { useAlive } from '../ui/useAlive';
import { filledStars, headerPhotoUrl, nextHomeView, NO_HOME_VIEW, type HomeView } from './home';
import { takeHomeLoad } from './prefetch';
import { fetchMainPhoto } from './remote';
import './HomeScreen.css';

export const HOME_RELOAD_MS = 30_000;

export function HomeScreen() {
  const { t } = useT();
  const alive = useAlive();

  // the figures as last shown: a load that got no answer still applies today's count to them
  const shown = useRef<HomeView>(NO_HOME_VIEW);
  const { data, reload } = useServerData(
    async () => {
      const load = await takeHomeLoad();
      return load.ok ? success(nextHomeView(shown.current, load.value)) : load;
    },
    [],
    { pollMs: HOME_RELOAD_MS, reloadOnResume: true, reloadOnPush: true },
  );
  const view = data ?? NO_HOME_VIEW;
  shown.current = view;
  const { figures } = view;

  // the gallery's main photo stands in while the dashboard gives none; each dashboard answer asks again
  const mainPhoto = useServerData(() => fetchMainPhoto(), [figures], {
    enabled: data !== undefined && figures.photo === '',
  });
  const photo = figures.photo !== '' ? figures.photo : (mainPhoto.data ?? '');

  useEffect(() => {
    void refreshSalonCountry();
  }, []);

  /** After a screen that can change the figures: they reload when the user comes back. */
  const reloadAfter = async (opened: Promise<unknown>) => {
    await opened;
    if (alive()) void reload();
  };

  return (
    <IonPage className="home-screen">
      <IonContent scrollY={false} className="home-content">
        <div className="home-layout">
          <header className="home-header" data-testid="home_header">
            <img className="home-photo" src={headerPhotoUrl(photo)} alt="" />
            <div className="home-shade" />
            <div className="home-top-actions">
              <ChatBell color="var(--velora-white)" />
              <IonButton
                fill="clear"
                className="home-settings"
                aria-label={t('settings.title')}
                title={t('settings.title')}
                onClick={() => void open('settings')}
              >
                <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
              </IonButton>
            </div>
            <div className="home-identity">
              <h1 className="home-name" data-testid="home_name">
                {view.loading ? t('master.loading') : figures.name}
              </h1>
              <div className="home-rating" data-testid="home_rating">
                <Stars filled={filledStars(figures.rating)} size={18} />
                <span className="home-rating-text">{figures.rating}</span>
              </div>
            </div>
          </header>
          <div className="home-scroll">
            <h2 className="home-heading">{t('home.today')}</h2>
            <div className="home-tiles">
              <Figure
                title={t('home.new_requests')}
                value={figures.newRequests}
                color="var(--figure-requests)"
                onOpen={() => void reloadAfter(open('newRequests'))}
                testId="home_new_requests"
              />
              <Figure
                title={t('home.today_bookings')}
                value={view.todayCount}
                color="var(--figure-today)"
                onOpen={() => void reloadAfter(open('day', { date: new Date() }))}
                testId="home_today"
              />
            </div>
            <Figure
              title={t('home.reviews')}
              value={figures.reviews}
              color="var(--figure-reviews)"
              className="home-reviews"
              onOpen={() => void open('reviews')}
              testId="home_reviews"
            />
            <h2 className="home-heading">{t('home.actions')}</h2>
            <div className="home-actions">
              <ActionButton icon={createOutline} onClick={() => void open('editSalon')}>
                {t('home.edit_salon')}
              </ActionButton>
              <ActionButton icon={listOutline} onClick={() => void open('services')}>
                {t('home.services')}
              </ActionButton>
              <ActionButton icon={peopleOutline} onClick={() => void open('masters')}>
                {t('home.masters')}
              </ActionButton>
              <ActionButton icon={calendarOutline} onClick={() => void reloadAfter(open('calendar'))}>
                {t('home.calendar')}
              </ActionButton>
              <ActionButton icon={barChartOutline} onClick={() => void open('reports')}>
                {t('home.reports')}
              </ActionButton>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One figure on a raised card: the title above the value in large bold (beside it on the reviews row). */
function Figure(props: {
  title: string;
  value: string;
  color: string;
  onOpen?: () => void;
  testId: string;
  className?: string;
}) {
  return (
    <IonCard
      button
      className={props.className ? `home-figure ${props.className}` : 'home-figure'}
      onClick={props.onOpen}
      data-testid={props.testId}
    >
      <div className="home-figure-title">{props.title}</div>
      <div className="home-figure-value" style={{ color: props.color }}>
        {props.value}
      </div>
    </IonCard>
  );
}

/** One quick action: full width, the icon before the text. */
function ActionButton(props: { icon: string; onClick?: () => void; children: ReactNode }) {
  return (
    <IonButton expand="block" className="home-action" onClick={props.onClick}>
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      <span className="home-action-text">{props.children}</span>
    </IonButton>
  );
}

export default HomeScreen;
