// The signed-in salon's hub: header photo, rating, today's figures and quick actions.
// Figures reload every 30 s after the previous load, on resume, on a foreground push
// and when the user comes back from a screen that can change them. Drawn with plain
// elements and CSS: it is painted before Ionic has loaded, and Ionic's navigator takes it over
// as it stands.
import barChartSvg from 'ionicons-svg/bar-chart-outline.svg?raw';
import calendarSvg from 'ionicons-svg/calendar-outline.svg?raw';
import createSvg from 'ionicons-svg/create-outline.svg?raw';
import listSvg from 'ionicons-svg/list-outline.svg?raw';
import peopleSvg from 'ionicons-svg/people-outline.svg?raw';
import settingsSvg from 'ionicons-svg/settings-outline.svg?raw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../app/i18n';
import { refreshSalonCountry } from '../app/region';
import { useRoot } from '../app/root';
import { success, type Result } from '../app/result';
import { useServerData } from '../app/useServerData';
import { open, PlainChatBell } from '../screens';
import { PlainButton } from '../ui/PlainButton';
import { PlainIcon } from '../ui/PlainIcon';
import { PlainPullToRefresh } from '../ui/PlainPullToRefresh';
import { Stars } from '../ui/Stars';
import { useAlive } from '../ui/useAlive';
import {
  answeredHomeLoad,
  filledStars,
  loadHome,
  nextHomeView,
  NO_HOME_VIEW,
  shownHeaderPhoto,
  type HomeLoad,
  type HomeView,
} from './home';
import { fetchMainPhoto } from './remote';
import './HomeScreen.css';

export const HOME_RELOAD_MS = 30_000;

export function HomeScreen() {
  const { t } = useT();
  const alive = useAlive();

  // the figures as last shown: a load that got no answer still applies today's count to them
  const shown = useRef<HomeView>(NO_HOME_VIEW);
  const viewAfter = (load: Result<HomeLoad>) =>
    load.ok ? success(nextHomeView(shown.current, load.value)) : load;
  // the entry's answers, when they are in already, are drawn in the first frame
  const [answered] = useState(() => {
    const load = answeredHomeLoad();
    return load ? viewAfter(load) : undefined;
  });
  const { data, loading, reload } = useServerData(async () => viewAfter(await loadHome()), [], {
    pollMs: HOME_RELOAD_MS,
    reloadOnResume: true,
    reloadOnPush: true,
    initial: answered,
  });
  const view = data ?? NO_HOME_VIEW;
  shown.current = view;
  const { figures } = view;

  // the gallery's main photo stands in while the dashboard gives none; each dashboard answer asks again
  const mainPhoto = useServerData(() => fetchMainPhoto(), [figures], {
    enabled: data !== undefined && figures.photo === '',
  });
  const photo = figures.photo !== '' ? figures.photo : (mainPhoto.data ?? '');
  const [failedPhotos, setFailedPhotos] = useState<string[]>([]);
  const photoUrl = shownHeaderPhoto(photo, failedPhotos);

  useEffect(() => {
    void refreshSalonCountry();
  }, []);

  // once the first load has been painted, Ionic may load behind the screen
  const { firstScreenShown } = useRoot();
  useEffect(() => {
    if (loading) return;
    const frame = requestAnimationFrame(() => firstScreenShown());
    return () => cancelAnimationFrame(frame);
  }, [loading, firstScreenShown]);

  /** After a screen that can change the figures: they reload when the user comes back. */
  const reloadAfter = async (opened: Promise<unknown>) => {
    await opened;
    if (alive()) void reload();
  };

  return (
    <div className="ion-page home-screen">
      <div className="home-layout">
        <header className="home-header" data-testid="home_header">
          {photoUrl !== null && (
            <img
              className="home-photo"
              src={photoUrl}
              alt=""
              onError={() => setFailedPhotos((failed) => [...failed, photoUrl])}
            />
          )}
          <div className="home-shade" />
          <div className="home-top-actions">
            <PlainChatBell color="var(--velora-white)" />
            <PlainButton
              fill="clear"
              className="home-settings"
              aria-label={t('settings.title')}
              title={t('settings.title')}
              onClick={() => void open('settings')}
            >
              <PlainIcon svg={settingsSvg} />
            </PlainButton>
          </div>
          <div className="home-identity">
            <SalonName name={view.loading ? t('master.loading') : figures.name} />
            <div className="home-rating" data-testid="home_rating">
              <Stars filled={filledStars(figures.rating)} size={18} />
              <span className="home-rating-text">{figures.rating}</span>
            </div>
          </div>
        </header>
        <PlainPullToRefresh className="home-scroll" onRefresh={reload}>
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
            <ActionButton icon={createSvg} onClick={() => void open('editSalon')}>
              {t('home.edit_salon')}
            </ActionButton>
            <ActionButton icon={listSvg} onClick={() => void open('services')}>
              {t('home.services')}
            </ActionButton>
            <ActionButton icon={peopleSvg} onClick={() => void open('masters')}>
              {t('home.masters')}
            </ActionButton>
            <ActionButton icon={calendarSvg} onClick={() => void reloadAfter(open('calendar'))}>
              {t('home.calendar')}
            </ActionButton>
            <ActionButton icon={barChartSvg} onClick={() => void open('reports')}>
              {t('home.reports')}
            </ActionButton>
          </div>
        </PlainPullToRefresh>
      </div>
    </div>
  );
}

/**
 * The salon's name, at most two lines (one in a low landscape header) so that the rating always
 * shows beneath it; a clamped name opens to its full length on a tap and closes on another.
 */
function SalonName({ name }: { name: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const [clamped, setClamped] = useState(false);
  const [full, setFull] = useState(false);
  // Measured when the frame is laid out anyway, not by forcing a layout of its own before the
  // first paint: being clamped only makes the name a button, which nobody sees change.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver(() => setClamped(el.scrollHeight > el.clientHeight + 1));
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [name, full]);
  const toggles = clamped || full;
  return (
    <h1
      ref={ref}
      className={full ? 'home-name home-name-full' : 'home-name'}
      data-testid="home_name"
      dir="auto"
      role={toggles ? 'button' : undefined}
      tabIndex={toggles ? 0 : undefined}
      aria-expanded={toggles ? full : undefined}
      onClick={toggles ? () => setFull((f) => !f) : undefined}
      onKeyDown={
        toggles
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                setFull((f) => !f);
              }
            }
          : undefined
      }
    >
      {name}
    </h1>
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
    <button
      type="button"
      className={props.className ? `home-figure press-tint ${props.className}` : 'home-figure press-tint'}
      onClick={props.onOpen}
      data-testid={props.testId}
    >
      <span className="home-figure-title">{props.title}</span>
      <span className="home-figure-value" style={{ color: props.color }}>
        {props.value}
      </span>
    </button>
  );
}

/** One quick action: full width, the icon before the text. */
function ActionButton(props: { icon: string; onClick?: () => void; children: ReactNode }) {
  return (
    <PlainButton expand="block" className="home-action" onClick={props.onClick}>
      <PlainIcon svg={props.icon} className="home-action-icon" />
      <span className="home-action-text">{props.children}</span>
    </PlainButton>
  );
}

export default HomeScreen;
