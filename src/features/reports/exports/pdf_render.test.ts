// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainDocument, text } from './report_document.ts';

const DOCUMENT = plainDocument([text('Hello', 12)]);

// Each test imports pdf_render.ts dynamically after stubbing Worker. Resetting the modules makes
// the next import evaluate it afresh, so state kept from one test's worker cannot reach another.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** A stand-in worker: answers each build with the bytes given, or fails to load. */
function stubWorker(behaviour: 'answers' | 'fails to load' | 'cannot start' | 'build fails') {
  const posted: unknown[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    constructor() {
      if (behaviour === 'cannot start') throw new Error('no module workers');
    }
    postMessage(message: { id: number }) {
      posted.push(message);
      // The reply waits for a timer so that it arrives after postMessage has returned, as a real
      // worker's would.
      setTimeout(() => {
        if (behaviour === 'answers') {
          // The reply repeats the id of the request it answers and carries a bare ArrayBuffer,
          // which the test reads back as bytes.
          this.onmessage?.({ data: { id: message.id, bytes: new Uint8Array([1, 2, 3]).buffer } } as MessageEvent);
        } else if (behaviour === 'build fails') {
          this.onmessage?.({ data: { id: message.id, error: 'table too wide' } } as MessageEvent);
        } else {
          // Only 'fails to load' gets this far, since 'cannot start' already throws in the
          // constructor.
          this.onerror?.({ message: 'failed to fetch', preventDefault() {} } as ErrorEvent);
        }
      }, 0);
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  return posted;
}

describe('building a PDF', () => {
  it('hands the document to the worker and takes its bytes', async () => {
    const posted = stubWorker('answers');
    const { renderPdf } = await import('./pdf_render.ts');
    expect([...(await renderPdf(DOCUMENT))]).toEqual([1, 2, 3]);
    expect(posted).toHaveLength(1);
  });

  it.each(['fails to load', 'cannot start'] as const)('builds in place when the worker %s', async (behaviour) => {
    stubWorker(behaviour);
    const { renderPdf } = await import('./pdf_render.ts');
    const bytes = await renderPdf(DOCUMENT);
    // Every PDF starts with this marker, and the fake worker never sends it, so the bytes must
    // come from a real build.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  // A build error arrives as an ordinary message, not through onerror, and its text becomes the
  // rejection.
  it('lets a failed build reach the caller', async () => {
    stubWorker('build fails');
    const { renderPdf } = await import('./pdf_render.ts');
    await expect(renderPdf(DOCUMENT)).rejects.toThrow('table too wide');
  });
});
