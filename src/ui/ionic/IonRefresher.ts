// Pull-to-refresh: put it first inside IonContent; call detail.complete() when the reload ends.
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { ionElement, type IonProps } from './element';

export type IonRefresherProps = IonProps<JSX.IonRefresher, HTMLIonRefresherElement>;
/**
 * onIonRefresh is renamed onionRefresh on the way down, which React 19 hears as ionRefresh; that
 * event's detail carries complete().
 */
export const IonRefresher = ionElement<HTMLIonRefresherElement, IonRefresherProps>(
  'ion-refresher',
  defineRefresher,
);

export type IonRefresherContentProps = IonProps<JSX.IonRefresherContent, HTMLIonRefresherContentElement>;
/**
 * A separate element from the refresher with its own define call, so it needs its own wrapper even
 * though it is used inside IonRefresher.
 */
export const IonRefresherContent = ionElement<HTMLIonRefresherContentElement, IonRefresherContentProps>(
  'ion-refresher-content',
  defineContent,
);
