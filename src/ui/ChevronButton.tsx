// A compact back or forward chevron; it points the other way in right-to-left text.
import { IonButton } from './ionic/IonButton';
import { IonIcon } from './ionic/IonIcon';
import { chevronBack, chevronForward } from 'ionicons/icons';
import './screen.css';

export function ChevronButton(props: {
  towards: 'back' | 'forward';
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <IonButton
      fill="clear"
      className="chevron-button"
      data-testid={props.testId}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.towards === 'back' ? chevronBack : chevronForward} flipRtl aria-hidden="true" />
    </IonButton>
  );
}
