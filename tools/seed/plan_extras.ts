/**
 * The rows of the fixture that only the direct writer has a way to write:
 * a few tasks, low-stock alerts for what the shelves end with, the
 * money-split rules and the daily reports of the last month with their
 * provider balances. Drawn after the rest of the plan, from the same stream.
 */
import type { FixtureFrame } from './frame.ts';
import type { PlannedExtras, PlannedProduct } from './plan_records.ts';
import { BALANCE_PROVIDERS } from './vocabulary.ts';

export function planExtras(frame: FixtureFrame, products: readonly PlannedProduct[]): PlannedExtras {
  const { o, rnd, endDay, dayStart, openHours } = frame;
  const shillings = (v: number) => Math.round(v);
  const titles = [
    'Agiza soda',
    'Lipa kodi',
    'Hesabu stoo',
    'Piga simu kwa msambazaji',
    'Peleka benki',
    'Safisha friji',
  ];
  const tasks: PlannedExtras['tasks'] = [];
  for (let id = 1; id <= Math.min(12, Math.ceil(o.days / 7)); id++) {
    const due = dayStart(rnd.int(-7, Math.min(o.days - 1, 30)));
    tasks.push({
      id,
      title: rnd.pick(titles),
      description: rnd.chance(0.4) ? 'Kumbuka mapema' : null,
      due,
      time: new Date(due.getTime() + rnd.int(8, 17) * 3600_000),
      completed: due.getTime() < endDay.getTime() && rnd.chance(0.7),
      priority: rnd.pick(['low', 'medium', 'medium', 'high']),
    });
  }
  // Alerts for what the shelves end with.
  const notifications: PlannedExtras['notifications'] = [];
  for (const product of products) {
    if (product.stock > 5 || notifications.length >= 30) continue;
    notifications.push({
      id: notifications.length + 1,
      product,
      read: rnd.chance(0.4),
      at: openHours(rnd.int(0, Math.min(6, o.days - 1))),
    });
  }
  const distributions = (
    [
      ['Akiba', 20],
      ['Kuongeza mtaji', 50],
      ['Matumizi binafsi', 30],
    ] as const
  ).map(([name, percentage], i) => ({ id: i + 1, name, percentage, createdAt: dayStart(o.days - 1) }));
  const balanceCategories = BALANCE_PROVIDERS.map((name, i) => ({ id: i + 1, name }));
  const reports: PlannedExtras['reports'] = [];
  for (let back = Math.min(o.days, 30) - 1; back >= 0; back--) {
    const collection = rnd.int(150, 900) * 1000;
    const balances: PlannedExtras['reports'][number]['balances'] = [];
    const report = {
      id: reports.length + 1,
      day: dayStart(back),
      collection,
      cashOnHand: shillings(collection * (0.3 + rnd.next() * 0.3)),
      bankAmount: rnd.chance(0.3) ? rnd.int(50, 400) * 1000 : 0,
      recent: back < 2,
      balances,
    };
    for (const [ci, name] of BALANCE_PROVIDERS.entries()) {
      if (ci > 2 && rnd.chance(0.5)) continue;
      balances.push({ categoryId: ci + 1, name, amount: rnd.int(10, 300) * 1000 });
    }
    reports.push(report);
  }
  return { tasks, notifications, distributions, balanceCategories, reports };
}
