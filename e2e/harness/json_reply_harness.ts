/**
 * Browser test harness for the large replies' reading (src/core/api/json_reply.ts):
 * builds a pull-shaped body of a given number of sales, reads it with the
 * app's own reader (its worker in this browser) and with JSON.parse, and says
 * whether they agree and whether the worker's script was fetched. Exposed on
 * `window.jsonReplyHarness`.
 */
import { readJsonBody } from '../../src/core/api/json_reply.ts';

function pullBody(sales: number): string {
  return JSON.stringify({
    sales: Array.from({ length: sales }, (_, i) => ({
      id: i + 1,
      customer_name: i % 7 === 0 ? null : `Mteja ${i} — Zuhura`,
      total_amount: (i * 37) / 100,
      created_at: '2026-12-26 10:00:00',
      items: [{ product_id: (i % 50) + 1, quantity: 2, unit_price: 1.5 }],
    })),
    products: [{ id: 1, name: 'Sukari' }],
    meta: { server_time: '2026-12-26 10:00:01' },
  });
}

const harness = {
  async read(sales: number): Promise<{ bytes: number; same: boolean; workerFetched: boolean; keys: string[] }> {
    const text = pullBody(sales);
    const bytes = new TextEncoder().encode(text);
    const value = (await readJsonBody(bytes)) as Record<string, unknown>;
    const workerFetched = performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.includes('json_reply.worker'));
    return {
      bytes: bytes.byteLength,
      same: JSON.stringify(value) === JSON.stringify(JSON.parse(text)),
      workerFetched,
      keys: Object.keys(value),
    };
  },
};

declare global {
  interface Window {
    jsonReplyHarness: typeof harness;
  }
}

window.jsonReplyHarness = harness;
