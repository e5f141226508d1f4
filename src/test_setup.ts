import { afterEach } from 'vitest';

// Components rendered by Testing Library are unmounted after each DOM test.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
