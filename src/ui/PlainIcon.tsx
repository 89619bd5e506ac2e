// An icon from its SVG text, drawn like ion-icon (1em square, the text colour) without Ionic.
import type { HTMLAttributes } from 'react';
import './plainIcon.css';

type SpanProps = Omit<HTMLAttributes<HTMLSpanElement>, 'dangerouslySetInnerHTML' | 'children'>;

export function PlainIcon({ svg, className, ...rest }: { svg: string } & SpanProps) {
  return (
    <span
      {...rest}
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      aria-hidden="true"
      // the markup is one of our own bundled icon files, never outside input
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
