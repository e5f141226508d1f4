// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle, defaultAppLifecycle } from './app_lifecycle.ts';

/**
 * The getter shadows the document's own visibilityState, and `configurable` lets the next call
 * redefine it. The event is dispatched second because the listener reads the state during the
 * dispatch.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserAppLifecycle', () => {
  it('reports the page becoming visible again, not hidden, until unsubscribed', () => {
    let resumes = 0;
    const stop = new BrowserAppLifecycle().onResume(() => resumes++);
    setVisibility('hidden');
    expect(resumes).toBe(0);
    setVisibility('visible');
    expect(resumes).toBe(1);
    stop();
    // The same hidden-then-visible sequence raised the count above, so a count still at 1 shows
    // the listener is gone.
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumes).toBe(1);
  });

  it('is the default in the browser', () => {
    expect(defaultAppLifecycle()).toBeInstanceOf(BrowserAppLifecycle);
  });
});
