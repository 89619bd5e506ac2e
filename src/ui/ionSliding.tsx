// Ionic's sliding list row, for the screens that use it: defined here so that it travels
// with those screens instead of with the first one (see ionControls.tsx).
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineSliding } from '@ionic/core/components/ion-item-sliding.js';
import { ionElement, type BaseProps } from './ionControls';

export interface ItemSlidingProps extends BaseProps {
  disabled?: boolean;
}

export interface ItemOptionsProps extends BaseProps {
  side?: 'start' | 'end';
  /** the row was swiped all the way over an expandable option */
  onIonSwipe?: (e: CustomEvent) => void;
}

export interface ItemOptionProps extends BaseProps {
  color?: string;
  expandable?: boolean;
  onClick?: () => void;
}

export const IonItemSliding = ionElement<HTMLIonItemSlidingElement, ItemSlidingProps>('ion-item-sliding', defineSliding);
export const IonItemOptions = ionElement<HTMLIonItemOptionsElement, ItemOptionsProps>('ion-item-options', defineOptions);
export const IonItemOption = ionElement<HTMLIonItemOptionElement, ItemOptionProps>('ion-item-option', defineOption);
