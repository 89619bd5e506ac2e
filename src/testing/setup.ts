import { afterEach } from 'vitest';

// Component tests opt into a DOM with `// @vitest-environment happy-dom`; clean up only there.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
