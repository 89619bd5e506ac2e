// The one map from a screen's name to its code: every screen opens another by name,
// so each stays its own chunk, loaded when first opened, and features never import
// each other's screens. Register a new screen here with one line.
import { createElement, lazy, Suspense, type ComponentType, type CSSProperties } from 'react';
import { push } from './app/navigator';
import { ScreenContext } from './app/screen';
import type { RateClientScreenProps } from './reviews/RateClientScreen';
import type { GeoPickArgs, GeoPickResult } from './salon/GeoPickScreen';

type Loader<P> = () => Promise<ComponentType<P>>;

declare const POPS: unique symbol;
/** A screen's code, and what it pops with (`R`; a plain back gives undefined). */
type Entry<P, R> = Loader<P> & { readonly [POPS]?: R };

function screen<P, R = undefined>(load: Loader<P>): Entry<P, R> {
  return load;
}

export const SCREENS = {
  // the two first screens, which the root shows without pushing
  login: screen(() => import('./signin/LoginScreen').then((m) => m.LoginScreen)),
  home: screen(() => import('./bookings/HomeScreen').then((m) => m.HomeScreen)),
  newRequests: screen(() => import('./bookings/NewRequestsScreen').then((m) => m.NewRequestsScreen)),
  day: screen(() => import('./bookings/DayScreen').then((m) => m.DayScreen)),
  calendar: screen(() => import('./bookings/CalendarScreen').then((m) => m.CalendarScreen)),
  orderDetail: screen(() => import('./bookings/OrderDetailScreen').then((m) => m.OrderDetailScreen)),
  geoPick: screen<GeoPickArgs, GeoPickResult>(() => import('./salon/GeoPickScreen').then((m) => m.GeoPickScreen)),
  settings: screen(() => import('./settings/SettingsScreen').then((m) => m.SettingsScreen)),
  reportProblem: screen(() => import('./settings/ReportProblemScreen').then((m) => m.ReportProblemScreen)),
  notifications: screen(() =>
    import('./notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  services: screen(() => import('./services/ServicesScreen').then((m) => m.ServicesScreen)),
  selectCategories: screen(() =>
    import('./services/SelectCategoriesScreen').then((m) => m.SelectCategoriesScreen),
  ),
  editSalon: screen(() => import('./salon/EditSalonScreen').then((m) => m.EditSalonScreen)),
  masters: screen(() => import('./salon/MastersScreen').then((m) => m.MastersScreen)),
  editMaster: screen(() => import('./salon/EditMasterScreen').then((m) => m.EditMasterScreen)),
  deleteAccount: screen(() => import('./signin/DeleteAccountScreen').then((m) => m.DeleteAccountScreen)),
  reports: screen(() => import('./reports/ReportsScreen').then((m) => m.ReportsScreen)),
  reportPdf: screen(() => import('./reports/ReportPdfScreen').then((m) => m.ReportPdfScreen)),
  chatList: screen(() => import('./chat/ChatListScreen').then((m) => m.ChatListScreen)),
  chat: screen(() => import('./chat/ChatScreen').then((m) => m.ChatScreen)),
  reviews: screen(() => import('./reviews/ReviewsScreen').then((m) => m.ReviewsScreen)),
  replyReview: screen(() => import('./reviews/ReplyReviewScreen').then((m) => m.ReplyReviewScreen)),
  // the stars given, 1 to 5
  rateClient: screen<RateClientScreenProps, number>(() =>
    import('./reviews/RateClientScreen').then((m) => m.RateClientScreen),
  ),
};

export type ScreenName = keyof typeof SCREENS;
export type ScreenProps<N extends ScreenName> = (typeof SCREENS)[N] extends Loader<infer P> ? P : never;
export type ScreenResult<N extends ScreenName> = (typeof SCREENS)[N] extends { readonly [POPS]?: infer R } ? R : never;

type PropsArg<N extends ScreenName> = keyof ScreenProps<N> extends never
  ? [props?: ScreenProps<N>]
  : [props: ScreenProps<N>];

/**
 * Pushes the named screen; resolves with what it pops with (undefined for a plain back),
 * so the caller can reload when the user comes back.
 */
export async function open<N extends ScreenName>(
  name: N,
  ...[props]: PropsArg<N>
): Promise<ScreenResult<N> | undefined> {
  const Screen = (await SCREENS[name]()) as ComponentType<object>;
  return push<ScreenResult<N>>((self) =>
    createElement(ScreenContext.Provider, { value: self }, createElement(Screen, (props ?? {}) as object)),
  );
}

/**
 * A part of one feature that stands inside another's screens; its code loads like a screen's.
 * It sits in a box of its own that stays in place while the code loads (`box`: its size then).
 */
function widget<P extends object>(load: Loader<P>, box?: CSSProperties): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function Widget(props: P) {
    return createElement(
      'span',
      { style: { display: 'contents', ...box } },
      createElement(Suspense, { fallback: null }, createElement(Lazy as ComponentType<P>, props)),
    );
  };
}

/** The unread-messages bell of the main screens' title bars. */
export const ChatBell = widget(() => import('./chat/ChatBell').then((m) => m.ChatBell), {
  display: 'inline-flex',
  minWidth: 48,
  minHeight: 48,
});

/** The same bell drawn without Ionic, for the home screen, which is painted before Ionic loads. */
export const PlainChatBell = widget(() => import('./chat/PlainChatBell').then((m) => m.PlainChatBell), {
  display: 'inline-flex',
  minWidth: 48,
  minHeight: 48,
});

/** The client-rating block of a completed order. */
export const ClientRateBlock = widget(() =>
  import('./reviews/ClientRateBlock').then((m) => m.ClientRateBlock),
);
