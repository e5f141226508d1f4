/**
 * The records of the daily business reports, built from the rows the
 * business-reports data-access object reads. A numeric column must hold a
 * number; a report's figures are kept to the cent.
 */
import type { Row } from '../../../core/database/db.ts';
import { roundMoney } from '../../../core/utils/money.ts';

function requiredId(row: Row, table: string): number {
  const id = row.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`${table} row without an integer id`);
  return id;
}

function figure(row: Row, key: string): number {
  const v = row[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number') throw new TypeError(`${key} must hold a number, got ${typeof v}`);
  const n = roundMoney(v);
  return n === 0 ? 0 : n;
}

function text(row: Row, key: string): string {
  const v = row[key];
  return v === null || v === undefined ? '' : String(v);
}

export class BusinessReport {
  constructor(
    readonly id: number,
    readonly reportDate: string,
    readonly dailyCollection: number,
    readonly cashOnHand: number,
    readonly bankAmount: number,
    /** The sum of the report's live balances, 0 without any. */
    readonly remainingTotal: number,
    readonly notes: string,
  ) {}

  static fromMap(row: Row): BusinessReport {
    return new BusinessReport(
      requiredId(row, 'business_reports'),
      text(row, 'report_date'),
      figure(row, 'daily_collection'),
      figure(row, 'cash_on_hand'),
      figure(row, 'bank_amount'),
      figure(row, 'remaining_total'),
      text(row, 'notes'),
    );
  }
}

export class ReportBalanceCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromMap(row: Row): ReportBalanceCategory {
    return new ReportBalanceCategory(requiredId(row, 'report_balance_categories'), text(row, 'name'));
  }
}
