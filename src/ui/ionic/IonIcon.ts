// Ionic's own build of the element, the one its other components (back button, toast…) share
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { ionElement, type IonProps } from './element';

interface IconOwn {
  /** an icon of `ionicons/icons` or a `data:` address */
  icon?: string;
  src?: string;
  color?: string;
  size?: 'small' | 'large';
  /** mirrored in right-to-left text */
  flipRtl?: boolean;
}

export type IonIconProps = IonProps<IconOwn, HTMLIonIconElement>;
export const IonIcon = ionElement<HTMLIonIconElement, IonIconProps>('ion-icon', defineCustomElement, {
  attributes: true,
});
