// An outlined one-line text field with a floating label, on a native <input> so that
// the caret, input filters and tests behave exactly as in any web page.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
  type Ref,
} from 'react';
import './textField.css';

export interface TextFieldProps {
  label: string;
  value: string;
  /** the field's new text; return where the caret belongs when the text was rewritten */
  onChange(text: string, event: ChangeEvent<HTMLInputElement>): number | void;
  start?: ReactNode;
  /** at the field's end: an icon button or a small progress indicator */
  end?: ReactNode;
  /** 48 px high instead of 56 */
  dense?: boolean;
  /** the keyboard's action key ("search" for a search box) */
  enterKeyHint?: 'search' | 'done' | 'go' | 'next' | 'send';
  /** the keyboard's action key (Enter) was pressed */
  onEnter?: () => void;
  maxLength?: number;
  type?: 'text' | 'tel' | 'search' | 'email';
  inputMode?: 'text' | 'tel' | 'numeric' | 'search' | 'email';
  autoComplete?: string;
  autoFocus?: boolean;
  readOnly?: boolean;
  /** direction of the typed text ("ltr" for numbers) */
  dir?: 'ltr' | 'rtl' | 'auto';
  className?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** the id of a text that explains the field */
  describedBy?: string;
  /** on the input itself */
  'data-testid'?: string;
}

export function TextField(props: TextFieldProps) {
  const id = useId();
  const own = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  const [edits, setEdits] = useState(0);

  // Put the caret back where the owner wants it after a rewritten text has been rendered.
  useLayoutEffect(() => {
    const el = own.current;
    const at = caret.current;
    caret.current = null;
    if (el && at !== null && document.activeElement === el) el.setSelectionRange(at, at);
  }, [edits, props.value]);

  // The focus comes after the first paint: taken during the first render it makes the browser lay
  // the page out before it can draw it. A page still entering (hidden by its transition) cannot
  // take it then, so it is asked for again once the page is shown.
  useEffect(() => {
    if (!props.autoFocus) return;
    // once taken, the focus is the owner's: the second ask must not pull it back from where they went
    let taken = false;
    const focus = () => {
      if (taken || !own.current) return;
      if (document.activeElement !== own.current) own.current.focus({ preventScroll: true });
      taken = document.activeElement === own.current;
    };
    const frame = requestAnimationFrame(focus);
    const t = setTimeout(focus, 350);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t);
    };
  }, [props.autoFocus]);

  const setRefs = (el: HTMLInputElement | null) => {
    own.current = el;
    const r = props.inputRef;
    if (typeof r === 'function') r(el);
    else if (r) (r as { current: HTMLInputElement | null }).current = el;
  };

  // the focus floats the label and colours the outline through CSS: a field taking the focus
  // (the login's does as it opens) is not drawn again
  const floating = props.value !== '' || props.start != null;
  const cls = [
    'tf',
    props.dense && 'tf-dense',
    floating && 'tf-float',
    props.className,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={cls} onClick={() => own.current?.focus()}>
      {props.start != null && <div className="tf-start">{props.start}</div>}
      <input
        ref={setRefs}
        id={id}
        className="tf-input"
        data-testid={props['data-testid']}
        aria-describedby={props.describedBy}
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete ?? 'off'}
        readOnly={props.readOnly}
        dir={props.dir}
        enterKeyHint={props.enterKeyHint}
        maxLength={props.maxLength}
        value={props.value}
        onKeyDown={
          props.onEnter &&
          ((e) => {
            // a composing keyboard sends Enter to end the word, not to submit
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              props.onEnter?.();
            }
          })
        }
        onChange={(e) => {
          const at = props.onChange(e.target.value, e);
          if (typeof at === 'number') {
            caret.current = at;
            setEdits((n) => n + 1);
          }
        }}
      />
      {props.end != null && <div className="tf-end">{props.end}</div>}
      <label htmlFor={id} className="tf-label">
        {props.label}
      </label>
      <fieldset className="tf-outline" aria-hidden="true">
        <legend>
          <span>{props.label}</span>
        </legend>
      </fieldset>
    </div>
  );
}
