// The sliding list row and its options, which only ever appear together.
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js';
import { ionElement, type IonProps } from './element';

export type IonItemSlidingProps = IonProps<JSX.IonItemSliding, HTMLIonItemSlidingElement>;
/**
 * This module's three define calls run when it loads, so importing any one wrapper registers the
 * row, its options container and the option.
 */
export const IonItemSliding = ionElement<HTMLIonItemSlidingElement, IonItemSlidingProps>(
  'ion-item-sliding',
  defineSliding,
);

export type IonItemOptionsProps = IonProps<JSX.IonItemOptions, HTMLIonItemOptionsElement>;
/**
 * Ionic looks for this element inside the sliding row, next to the ion-item, and its `side` prop
 * picks the edge it opens from.
 */
export const IonItemOptions = ionElement<HTMLIonItemOptionsElement, IonItemOptionsProps>(
  'ion-item-options',
  defineOptions,
);

export type IonItemOptionProps = IonProps<JSX.IonItemOption, HTMLIonItemOptionElement>;
/**
 * A tap arrives through the ordinary onClick prop.
 */
export const IonItemOption = ionElement<HTMLIonItemOptionElement, IonItemOptionProps>(
  'ion-item-option',
  defineOption,
);
