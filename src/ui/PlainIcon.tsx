// An icon from its SVG text, drawn like ion-icon (1em square, the text colour) without Ionic.
import './plainIcon.css';

export function PlainIcon({ svg, className }: { svg: string; className?: string }) {
  return (
    <span
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      aria-hidden="true"
      // the markup is one of our own bundled icon files, never outside input
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
