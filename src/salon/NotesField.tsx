// A description of three lines with a floating label, as the salon and master editors ask it.
import { IonTextarea } from '../ui/ionic/IonTextarea';

export function NotesField(p: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <IonTextarea
      className="salon-textarea"
      fill="outline"
      labelPlacement="floating"
      rows={3}
      label={p.label}
      value={p.value}
      onIonInput={(e) => p.onChange(e.detail.value ?? '')}
    />
  );
}
