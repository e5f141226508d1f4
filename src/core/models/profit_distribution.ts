import { RecordReadError, type RowMap, readDateTime, readInt, readNumber, readText } from './row_values.ts';

export interface ProfitDistributionFields {
  id: number | null;
  name: string;
  percentage: number;
  applyTo: string | null;
  createdAt: Date;
  remoteId: number | null;
  /** Kept as stored: none stays none. */
  syncStatus: string | null;
  updatedAt: Date | null;
  deletedAt: Date | null;
  storeId: number | null;
}

export type ProfitDistributionInit = Partial<ProfitDistributionFields> &
  Pick<ProfitDistributionFields, 'name' | 'percentage' | 'createdAt'>;

const R = 'ProfitDistribution';

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new RecordReadError(R, key, 'is missing');
  return value;
}

/**
 * A named percentage rule of a profit split (a `profit_distributions` row).
 * Read only: the rows come from the server. Unlike the other records, the
 * name, percentage and creation time are required, and a missing sync
 * status is not replaced by "synced".
 */
export class ProfitDistribution implements ProfitDistributionFields {
  readonly id: number | null;
  readonly name: string;
  readonly percentage: number;
  readonly applyTo: string | null;
  readonly createdAt: Date;
  readonly remoteId: number | null;
  readonly syncStatus: string | null;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;
  readonly storeId: number | null;

  constructor(init: ProfitDistributionInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.percentage = init.percentage;
    this.applyTo = init.applyTo ?? null;
    this.createdAt = init.createdAt;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
    this.storeId = init.storeId ?? null;
  }

  static fromMap(map: RowMap): ProfitDistribution {
    return new ProfitDistribution({
      id: readInt(map, 'id', R),
      name: required(readText(map, 'name', R), 'name'),
      percentage: required(readNumber(map, 'percentage', R), 'percentage'),
      applyTo: readText(map, 'apply_to', R),
      createdAt: required(readDateTime(map, 'created_at', R), 'created_at'),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R),
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
      storeId: readInt(map, 'store_id', R),
    });
  }
}
