// A screen's root: a plain box with the class Ionic's navigation animates. Outside Ionic's
// router, @ionic/react's own IonPage draws nothing more than this.
import { forwardRef, type HTMLAttributes } from 'react';

export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...rest },
  ref,
) {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
});
