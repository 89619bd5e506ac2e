// Plain-element stand-ins for Ionic controls in component tests. happy-dom does not apply
// the web components' properties (checked, value, disabled), so these keep the same React
// contract (props and ion events) on native elements:
//   vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);
import { forwardRef, useImperativeHandle, useRef, type ComponentProps, type ReactNode } from 'react';

/**
 * The handlers get a bare object with only `detail`, so a screen that reads `target` or calls an
 * event method finds nothing there.
 */
type Detail<T> = (e: { detail: T }) => void;
type Common = { slot?: string; label?: string; labelPlacement?: string; fill?: string; autoGrow?: boolean };

/**
 * `slot` is taken out so that it does not reach the native input. The rest is spread first, which
 * lets the fixed type, role, checked state and change handler win over a prop of the same name.
 */
function IonToggle({
  checked,
  onIonChange,
  slot: _slot,
  ...rest
}: Omit<ComponentProps<'input'>, 'slot'> & Common & { onIonChange?: Detail<{ checked: boolean }> }) {
  return (
    <input
      {...rest}
      type="checkbox"
      role="switch"
      checked={checked}
      onChange={(e) => onIonChange?.({ detail: { checked: e.target.checked } })}
    />
  );
}

type FieldProps = Common & {
  value?: string | number | null;
  onIonInput?: Detail<{ value: string }>;
  'aria-label'?: string;
  placeholder?: string;
  maxlength?: number;
  inputmode?: string;
  autocomplete?: string;
  onKeyDown?: ComponentProps<'input'>['onKeyDown'];
};

/**
 * The ref hands out an object with setFocus alone, not the DOM element, so callers stay within
 * what the Ionic control offers. setFocus returns a promise, and does nothing once the input is
 * gone.
 */
const IonInput = forwardRef<{ setFocus(): Promise<void> }, FieldProps>(function IonInput(
  { value, onIonInput, label, maxlength, inputmode, autocomplete, placeholder, onKeyDown, ...rest },
  ref,
) {
  const el = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({ setFocus: async () => el.current?.focus() }));
  // A null or missing value becomes '' to keep the input controlled; with undefined React would
  // treat it as uncontrolled. React's onChange fires on every edit, which is why it can feed
  // onIonInput. A label wins over an aria-label, and other leftover props are dropped.
  return (
    <input
      ref={el}
      aria-label={label ?? rest['aria-label']}
      value={value ?? ''}
      maxLength={maxlength}
      inputMode={inputmode as ComponentProps<'input'>['inputMode']}
      autoComplete={autocomplete}
      placeholder={placeholder}
      onKeyDown={onKeyDown}
      onChange={(e) => onIonInput?.({ detail: { value: e.target.value } })}
    />
  );
});

/**
 * Only the label, placeholder, value and input handler reach the textarea. Rows, class name,
 * length limit and key handler end up in the rest and are ignored, so tests cannot rely on them
 * here.
 */
function IonTextarea({ value, onIonInput, label, placeholder, ...rest }: FieldProps & { rows?: number; className?: string }) {
  return (
    <textarea
      aria-label={label ?? rest['aria-label']}
      placeholder={placeholder}
      value={value ?? ''}
      onChange={(e) => onIonInput?.({ detail: { value: e.target.value } })}
    />
  );
}

/**
 * The explicit button type keeps a click from submitting a surrounding form. The native disabled
 * attribute makes the browser's own rule apply: a disabled button does not run onClick.
 */
function IonButton({
  children,
  disabled,
  onClick,
  className,
  ...rest
}: Common & {
  children?: ReactNode;
  disabled?: boolean;
  onClick?: () => void;
  className?: string;
  expand?: string;
  'aria-label'?: string;
}) {
  return (
    <button type="button" className={className} aria-label={rest['aria-label']} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The keys have to equal the export names the screens import, because the object returned to
 * vi.mock takes the place of the module.
 */
export const ionicStandIns = { IonToggle, IonInput, IonTextarea, IonButton };
