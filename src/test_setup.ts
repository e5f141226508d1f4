import { afterEach } from 'vitest';

// DOM tests wait up to 5 s for what they look for (the default is 1 s): a
// lazily loaded dialog or a worker round trip can take longer than that on a
// machine that is busy with other work, and a wait that ends early only
// turns a slow pass into a false failure.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

// Components rendered by Testing Library are unmounted after each DOM test.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
