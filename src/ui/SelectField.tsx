// A native drop-down with its label in front: the platform's own picker opens, and screen
// readers and tests read it as the select it is.
import { useId, type ReactNode } from 'react';
import './selectField.css';

export function SelectField(p: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  dir?: 'ltr' | 'rtl' | 'auto';
  className?: string;
  /** the <option>s */
  children: ReactNode;
}) {
  const id = useId();
  return (
    <span className={p.className ? `select-field ${p.className}` : 'select-field'}>
      <label htmlFor={id}>{p.label}</label>
      <select id={id} dir={p.dir} value={p.value} onChange={(e) => p.onChange(e.target.value)}>
        {p.children}
      </select>
    </span>
  );
}
