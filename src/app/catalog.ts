// The catalogue of every text, by key group; each group lives in its own file.
export type { LangCode } from './texts/types';
export { LANG_CODES } from './texts/types';
import { COMMON } from './texts/common';
import { SIGNIN } from './texts/signin';
import { BOOKINGS } from './texts/bookings';
import { REVIEWS } from './texts/reviews';
import { CHAT } from './texts/chat';
import { SERVICES } from './texts/services';
import { SALON } from './texts/salon';
import { SETTINGS } from './texts/settings';
import { NOTIFICATIONS } from './texts/notifications';
import { REPORTS } from './texts/reports';

export const CATALOG = {
  ...COMMON,
  ...SIGNIN,
  ...BOOKINGS,
  ...REVIEWS,
  ...CHAT,
  ...SERVICES,
  ...SALON,
  ...SETTINGS,
  ...NOTIFICATIONS,
  ...REPORTS,
};

export type CatalogKey = keyof typeof CATALOG;
