/**
 * The printed receipt in the browser: made by the app's own code with
 * pdfmake's browser build, drawn by pdf.js onto a canvas (saved as
 * test-results/screens/receipt-80mm.png), read back row by row; and handed
 * to the browser's printer, which downloads it where the browser shows no
 * PDF inline and prints it through a hidden frame where it does.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

/**
 * The figures agree with each other: 2 × 1500 = 3000, 1.5 × 2.5 = 3.75 and 3 × 800 = 2400 add up
 * to 5403.75, and less the discount of 100 that is the total, 5303.75. Change one and the expected
 * rows change too. Months count from 0, so 2 is March.
 */
const INPUT = {
  lines: [
    { product: { name: 'Sabuni ya kufulia', price: 1500 }, quantity: 2 },
    { product: { name: 'Mchele 1kg', price: 2.5 }, quantity: 1.5 },
    { product: { name: 'Soda', price: 800 }, quantity: 3 },
  ],
  currencySymbol: 'TZS ',
  businessName: 'Duka la Asha',
  discount: 100,
  total: 5303.75,
  customerName: 'Juma Hassan',
  nowMs: new Date(2026, 2, 5, 9, 7).getTime(),
};

async function openHarness(page: Page, pdfViewer?: boolean) {
  // Left undefined, the browser keeps its own answer. The override has to be registered before
  // goto, because an init script only affects documents loaded after it.
  if (pdfViewer !== undefined) {
    await page.addInitScript((shown) => {
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => shown, configurable: true });
    }, pdfViewer);
  }
  await page.goto('/e2e-harness.html');
  // The harness global may appear after the load event, and evaluating against it earlier would
  // throw.
  await page.waitForFunction(() => typeof window.receiptHarness !== 'undefined');
}

test('a receipt is one 80 mm page with every row, drawn as the roll prints it', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 900 });
  await openHarness(page);
  const shown = await page.evaluate((input) => window.receiptHarness.render(input), INPUT);
  // 80 mm in PDF points: 80 / 25.4 × 72 = 226.77. The precision of 1 allows a difference below
  // 0.05.
  expect(shown.width).toBeCloseTo(226.77, 1);
  expect(shown.lines).toEqual([
    'Duka la Asha',
    'RECEIPT',
    'Date: 5/3/2026 9:07',
    'Customer: Juma Hassan',
    'Item Qty Price',
    'Sabuni ya kufulia 2.0 TZS 3000.00',
    'Mchele 1kg 1.5 TZS 3.75',
    'Soda 3.0 TZS 2400.00',
    'SUBTOTAL TZS 5403.75',
    'DISCOUNT -TZS 100.00',
    'TOTAL TZS 5303.75',
    'Thank you for your business!',
  ]);
  const canvas = page.getByTestId('receipt-canvas');
  await expect(canvas).toBeVisible();
  // The drawing has ink on it: not a blank page.
  const dark = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Each pixel is four bytes, RGBA, so the step of 4 samples red alone.
    for (let i = 0; i < data.length; i += 4) if ((data[i] as number) < 100) n++;
    return n;
  });
  expect(dark).toBeGreaterThan(2000);
  await canvas.screenshot({ path: 'test-results/screens/receipt-80mm.png' });
});

test('where the browser shows no PDF inline, the receipt is downloaded under its job name', async ({ page }) => {
  await openHarness(page, false);
  // Not awaited here: the wait must already be listening when print starts the download.
  const download = page.waitForEvent('download');
  await page.evaluate((input) => window.receiptHarness.print(input, 'Receipt_1772701620000.pdf'), INPUT);
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('Receipt_1772701620000.pdf');
  const bytes = readFileSync((await saved.path()) as string);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('where the browser shows PDFs, the receipt goes to the print dialog through a hidden frame', async ({ page }) => {
  await openHarness(page, true);
  // The frame's print opens the system dialog: here it is only recorded.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { printedFrames: string[] }).printedFrames = seen;
    // The observer sees only frames added directly to the body. Its callback runs as a microtask
    // after the insertion, and the capturing listener comes before non-capturing load listeners on
    // that frame, so print is already replaced when they run.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLIFrameElement)) continue;
          node.addEventListener(
            'load',
            () => {
              const view = node.contentWindow as Window;
              // Only the "blob:" scheme is kept, since the rest of such an address differs on
              // every run.
              view.print = () => seen.push(`${node.title} ${node.src.slice(0, 5)}`);
            },
            { capture: true },
          );
        }
      }
    }).observe(document.body, { childList: true });
  });
  let downloaded = false;
  page.on('download', () => {
    downloaded = true;
  });
  await page.evaluate((input) => window.receiptHarness.print(input, 'Receipt_1772701620000.pdf'), INPUT);
  // The exact list also proves that print was called once, not twice.
  expect(await page.evaluate(() => (window as unknown as { printedFrames: string[] }).printedFrames)).toEqual([
    'Receipt_1772701620000.pdf blob:',
  ]);
  expect(downloaded).toBe(false);
});
