// The inline modal is the one component that needs @ionic/react's React glue (it portals the
// children into the overlay and keeps React's tree intact while Ionic moves the element), so
// it comes from there; @ionic/react's share of the bundle rides with the shell, which needs it too.
export { IonModal } from '@ionic/react';
