// The signed-in salon's hub: header photo, rating, today's figures and quick actions.
// Figures reload every 30 s after the previous load, on resume, on a foreground push
// and when the user comes back from a screen that can change them.
import { IonButton, IonCard, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  barChartOutline,
  calendarOutline,
  createOutline,
  listOutline,
  peopleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { api } from '../app/api';
import type { CatalogKey } from '../app/catalog';
import { tr } from '../app/i18n';
import { push } from '../app/navigator';
import { useRoot } from '../app/root';
import { langCode, session, useSession } from '../app/session';
import { updates } from '../app/updates';
import { open } from '../screens';
import { lifecycle } from '../platform/lifecycle';
import { refreshSalonCountry } from '../app/region';
import { Stars } from '../ui/Stars';
import { useAlive } from '../ui/useAlive';
import { ChatBellSlot } from './ChatBellSlot';
import { fetchTodayBookingsCount } from './dayLoading';
import { dashboardFigures, filledStars, headerPhotoUrl, mainPhotoPath, type DashboardFigures } from './home';
import './HomeScreen.css';

export const HOME_RELOAD_MS = 30_000;

const NO_FIGURES: DashboardFigures = { name: '', rating: '0', newRequests: '0', reviews: '0', photo: '' };

export function HomeScreen() {
  const s = useSession();
  const root = useRoot();
  const lang = langCode(root.language);
  const alive = useAlive();

  const [figures, setFigures] = useState<DashboardFigures>(NO_FIGURES);
  const [todayCount, setTodayCount] = useState('–');
  // the dashboard's photo, or the main photo asked for when it has none
  const [photo, setPhoto] = useState('');
  const [loading, setLoading] = useState(true);
  const loadGen = useRef(0);
  // the photo as last applied, for the main-photo fallback that answers later
  const photoNow = useRef('');

  const _loadMainPhoto = useCallback(
    async (gen: number) => {
      const path = mainPhotoPath(await api('photos'));
      if (path && alive() && loadGen.current === gen && photoNow.current === '') {
        photoNow.current = path;
        setPhoto(path);
      }
    },
    [alive],
  );

  const _loadDashboard = useCallback(async () => {
    if (!session.authToken) return;
    const gen = ++loadGen.current;
    const counting = fetchTodayBookingsCount();
    const outcome = await api('dashboard');
    const count = await counting;
    if (!alive() || loadGen.current !== gen) return;
    const figures = dashboardFigures(outcome);
    if (outcome.kind === 'answer' && !figures) return;
    if (count !== null) setTodayCount(String(count));
    setLoading(false);
    if (!figures) return;
    setFigures(figures);
    setPhoto(figures.photo);
    photoNow.current = figures.photo;
    if (figures.photo === '') void _loadMainPhoto(gen);
  }, [alive, _loadMainPhoto]);

  useEffect(() => {
    const offResume = lifecycle().onResume(() => void _loadDashboard());
    const offUpdates = updates.subscribe(() => void _loadDashboard());
    void _loadDashboard();
    void refreshSalonCountry();
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      timer = setTimeout(async () => {
        if (stopped) return;
        await _loadDashboard();
        if (!stopped) wait();
      }, HOME_RELOAD_MS);
    };
    wait();
    return () => {
      stopped = true;
      clearTimeout(timer);
      offResume();
      offUpdates();
    };
  }, [_loadDashboard]);

  const openAndReload = async (open: () => Promise<unknown>) => {
    await open();
    if (alive()) void _loadDashboard();
  };

  const openNewRequests = () =>
    openAndReload(async () => {
      const { NewRequestsScreen } = await import('./NewRequestsScreen');
      return push(() => <NewRequestsScreen />);
    });

  const openToday = () =>
    openAndReload(async () => {
      const { DayScreen } = await import('./DayScreen');
      const now = new Date();
      return push(() => <DayScreen date={now} />);
    });

  const openCalendar = () =>
    openAndReload(async () => {
      const { CalendarScreen } = await import('./CalendarScreen');
      return push(() => <CalendarScreen />);
    });

  const openSettings = async () => {
    const { SettingsScreen } = await import('../settings/SettingsScreen');
    await push(() => <SettingsScreen />);
  };

  const t = (key: CatalogKey) => tr(key, lang);

  return (
    <IonPage className="home-screen">
      <IonContent scrollY={false} className="home-content">
        <div className="home-layout">
          <header className="home-header" data-testid="home_header">
            <img className="home-photo" src={headerPhotoUrl(photo)} alt="" />
            <div className="home-shade" />
            <div className="home-top-actions">
              <ChatBellSlot color="#ffffff" lang={lang} />
              <IonButton
                fill="clear"
                className="home-settings"
                aria-label={t('settings.title')}
                title={t('settings.title')}
                onClick={() => void openSettings()}
              >
                <IonIcon slot="icon-only" icon={settingsOutline} />
              </IonButton>
            </div>
            <div className="home-identity">
              <h1 className="home-name" data-testid="home_name">
                {loading ? tr('master.loading', s.appLang) : figures.name}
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
                color="#FF9800"
                onOpen={() => void openNewRequests()}
                testId="home_new_requests"
              />
              <Figure
                title={t('home.today_bookings')}
                value={todayCount}
                color="#4CAF50"
                onOpen={() => void openToday()}
                testId="home_today"
              />
            </div>
            <Figure
              title={t('home.reviews')}
              value={figures.reviews}
              color="#2196F3"
              className="home-reviews"
              testId="home_reviews"
            />
            <h2 className="home-heading">{t('home.actions')}</h2>
            <div className="home-actions">
              <ActionButton icon={createOutline}>{t('home.edit_salon')}</ActionButton>
              <ActionButton icon={listOutline} onClick={() => void open('services')}>
                {t('home.services')}
              </ActionButton>
              <ActionButton icon={peopleOutline}>{t('home.masters')}</ActionButton>
              <ActionButton icon={calendarOutline} onClick={() => void openCalendar()}>
                {t('home.calendar')}
              </ActionButton>
              <ActionButton icon={barChartOutline}>{t('home.reports')}</ActionButton>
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
      <IonIcon slot="start" icon={props.icon} />
      <span className="home-action-text">{props.children}</span>
    </IonButton>
  );
}

export default HomeScreen;
