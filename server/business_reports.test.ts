/**
 * The business-report routes of the stand-in: sign-in, each business's rows
 * its own, the create's Idempotency-Key, the refusals, and the removal's
 * answers.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SeededBusiness, startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
let owner: SeededBusiness;
let api: AxiosInstance;

function client(token: string | null, branchId: number | null = null): AxiosInstance {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (branchId !== null) headers['X-Branch-ID'] = String(branchId);
  return axios.create({ baseURL: t.baseUrl, validateStatus: () => true, headers });
}

beforeEach(async () => {
  t = await startTestServer({ testControl: true });
  owner = t.seedBusiness({ branches: ['Main', 'Kariakoo'] });
  api = client(owner.token);
});
afterEach(() => t.close());

const REPORT = {
  report_date: '2025-06-14',
  daily_collection: 1500.5,
  cash_on_hand: '700',
  bank_amount: 800.5,
  notes: 'Market day',
  balances: [
    { category_name: 'Yas', amount: 100.25 },
    { category_name: 'Airtel', amount: '50' },
  ],
};

describe('sign-in and the business of each row', () => {
  it.each([
    ['GET', 'business-reports'],
    ['POST', 'business-reports'],
    ['GET', 'report-balance-categories'],
    ['POST', 'report-balance-categories'],
    ['PUT', 'report-balance-categories/1'],
    ['DELETE', 'report-balance-categories/1'],
  ])('%s %s without a token is 401', async (method, url) => {
    const res = await client(null).request({ method, url, data: {} });
    expect(res.status).toBe(401);
  });

  it('lists only the caller business rows, and another business cannot change or remove them', async () => {
    const other = t.seedBusiness();
    const theirs = client(other.token);
    const made = await api.post('report-balance-categories', { name: 'Yas', is_active: 1 });
    await api.post('business-reports', REPORT);
    expect((await theirs.get('report-balance-categories')).data).toEqual([]);
    expect((await theirs.get('business-reports')).data).toEqual([]);
    expect((await theirs.put(`report-balance-categories/${made.data.id}`, { name: 'Mine' })).status).toBe(404);
    expect((await theirs.delete(`report-balance-categories/${made.data.id}`)).status).toBe(404);
    expect((await api.get('report-balance-categories')).data.map((c: { name: string }) => c.name)).toEqual(['Yas']);
  });
});

describe('reports', () => {
  it('creates a report with its balances and the branch of the request, and lists it', async () => {
    const res = await client(owner.token, owner.branchIds[1] ?? null).post('business-reports', REPORT);
    expect(res.status).toBe(201);
    expect(res.data).toMatchObject({
      report_date: '2025-06-14',
      daily_collection: 1500.5,
      cash_on_hand: 700,
      bank_amount: 800.5,
      notes: 'Market day',
      branch_id: owner.branchIds[1],
      deleted_at: null,
    });
    expect(
      res.data.balances.map((b: { category_name: string; amount: number }) => [b.category_name, b.amount]),
    ).toEqual([
      ['Yas', 100.25],
      ['Airtel', 50],
    ]);
    const list = await api.get('business-reports');
    expect(list.data).toEqual([res.data]);
  });

  it('answers a repeated Idempotency-Key with the first reply and creates nothing', async () => {
    const headers = { 'Idempotency-Key': 'business-report:1:2025-06-14T09:00:00.000' };
    const first = await api.post('business-reports', REPORT, { headers });
    const again = await api.post('business-reports', { ...REPORT, daily_collection: 1 }, { headers });
    expect(again.status).toBe(first.status);
    expect(again.data).toEqual(first.data);
    expect((await api.get('business-reports')).data).toHaveLength(1);
    const elsewhere = await api.post('report-balance-categories', { name: 'X' }, { headers });
    expect(elsewhere.status).toBe(422);
  });

  it('commits a report whose reply is lost, and the retry with its key gets that report', async () => {
    const headers = { 'Idempotency-Key': 'lost-1' };
    t.server.faults.set([{ route: 'business-reports', method: 'POST', dropAfterCommit: true, times: 1 }]);
    await expect(api.post('business-reports', REPORT, { headers })).rejects.toThrow();
    const retry = await api.post('business-reports', REPORT, { headers });
    expect(retry.status).toBe(201);
    const list = (await api.get('business-reports')).data as { id: number }[];
    expect(list.map((r) => r.id)).toEqual([retry.data.id]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no report date', { ...REPORT, report_date: undefined }],
    ['a blank report date', { ...REPORT, report_date: '  ' }],
    ['a negative collection', { ...REPORT, daily_collection: -1 }],
    ['an amount that is no number', { ...REPORT, cash_on_hand: 'lots' }],
    ['an infinite amount', { ...REPORT, bank_amount: '1e400' }],
    ['balances that are no list', { ...REPORT, balances: 'Yas' }],
    ['a balance that is no object', { ...REPORT, balances: [5] }],
    ['a negative balance', { ...REPORT, balances: [{ category_name: 'Yas', amount: -5 }] }],
  ])('refuses a report with %s (422) and stores nothing', async (_label, body) => {
    const res = await api.post('business-reports', body);
    expect(res.status).toBe(422);
    expect((await api.get('business-reports')).data).toEqual([]);
  });
});

describe('providers', () => {
  it('creates, changes and lists providers; is_active takes booleans', async () => {
    const made = await api.post('report-balance-categories', { name: ' Halotel ', is_active: true });
    expect(made.status).toBe(201);
    expect(made.data).toMatchObject({ name: 'Halotel', is_active: 1, deleted_at: null });
    const changed = await api.put(`report-balance-categories/${made.data.id}`, { name: 'Halopesa', is_active: false });
    expect(changed.status).toBe(200);
    expect(changed.data).toMatchObject({ id: made.data.id, name: 'Halopesa', is_active: 0 });
    expect((await api.get('report-balance-categories')).data).toEqual([changed.data]);
  });

  it('answers a provider named like a live one (any case, blanks around) with that one, so no second set is made', async () => {
    const first = await api.post('report-balance-categories', { name: 'Vodacom' });
    const again = await client(t.seedBusiness().token).post('report-balance-categories', { name: 'Vodacom' });
    expect(again.status).toBe(201);
    const same = await api.post('report-balance-categories', { name: ' vodacom ' });
    expect(same.status).toBe(200);
    expect(same.data.id).toBe(first.data.id);
    await api.delete(`report-balance-categories/${first.data.id}`);
    const remade = await api.post('report-balance-categories', { name: 'Vodacom' });
    expect(remade.status).toBe(201);
    expect(remade.data.id).not.toBe(first.data.id);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no name', {}],
    ['a blank name', { name: ' ' }],
    ['an is_active of 2', { name: 'Yas', is_active: 2 }],
  ])('refuses a provider with %s (422)', async (_label, body) => {
    expect((await api.post('report-balance-categories', body)).status).toBe(422);
  });

  it('a removal marks the provider removed (listed with deleted_at); a second is 410, an unknown id 404', async () => {
    const made = await api.post('report-balance-categories', { name: 'Yas' });
    expect((await api.delete(`report-balance-categories/${made.data.id}`)).status).toBe(204);
    const [listed] = (await api.get('report-balance-categories')).data;
    expect(listed).toMatchObject({ id: made.data.id, is_active: 0 });
    expect(listed.deleted_at).toEqual(expect.any(String));
    expect((await api.delete(`report-balance-categories/${made.data.id}`)).status).toBe(410);
    expect((await api.delete('report-balance-categories/999999')).status).toBe(404);
    expect((await api.delete('report-balance-categories/abc')).status).toBe(404);
  });
});

it('the routes answer a CORS preflight and take injected faults like the others', async () => {
  const pre = await api.options('business-reports', {
    headers: {
      Origin: 'http://127.0.0.1:5173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,idempotency-key',
    },
  });
  expect(pre.status).toBe(204);
  expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  t.server.faults.set([{ route: 'report-balance-categories', method: 'GET', status: 503, times: 1 }]);
  expect((await api.get('report-balance-categories')).status).toBe(503);
  expect((await api.get('report-balance-categories')).status).toBe(200);
});
