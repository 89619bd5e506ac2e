// A button drawn like Ionic's Material one with plain HTML and CSS, for the first screen,
// which must not wait for Ionic's code.
import type { ButtonHTMLAttributes } from 'react';
import './buttons.css';
import './plainButton.css';

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  fill?: 'solid' | 'outline' | 'clear';
  /** a destructive action, in the danger colour */
  danger?: boolean;
  size?: 'default' | 'small';
  expand?: 'block';
}

export function PlainButton({
  fill = 'solid',
  size = 'default',
  expand,
  danger,
  className,
  children,
  ...rest
}: PlainButtonProps) {
  const cls = [
    'pbtn',
    `pbtn-${fill}`,
    size === 'small' && 'pbtn-small',
    expand === 'block' && 'pbtn-block',
    danger && 'pbtn-danger',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={cls} {...rest}>
      <span className="pbtn-inner">{children}</span>
    </button>
  );
}
