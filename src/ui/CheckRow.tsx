// A check box or radio button with its text as one row of at least 48 px, the whole row
// tappable. Native controls: they speak to screen readers and tests as they are.
import type { ReactNode } from 'react';
import './checkRow.css';

interface RowProps {
  checked: boolean;
  children: ReactNode;
  className?: string;
  'data-testid'?: string;
}

export function CheckRow(p: RowProps & { onChange: (checked: boolean) => void }) {
  return (
    <label className={rowClass(p)} data-testid={p['data-testid']}>
      <input type="checkbox" checked={p.checked} onChange={(e) => p.onChange(e.target.checked)} />
      <span className="check-row-text">{p.children}</span>
    </label>
  );
}

export function RadioRow(p: RowProps & { name: string; value: string; onSelect: (value: string) => void }) {
  return (
    <label className={rowClass(p)} data-testid={p['data-testid']}>
      <input
        type="radio"
        name={p.name}
        value={p.value}
        checked={p.checked}
        onChange={(e) => {
          if (e.target.checked) p.onSelect(p.value);
        }}
      />
      <span className="check-row-text">{p.children}</span>
    </label>
  );
}

function rowClass(p: RowProps): string {
  return p.className ? `check-row ${p.className}` : 'check-row';
}
