import { round2 } from '../../../../rules/money';
import type { RecordListAction } from '../../../services/store.service';
import { SaveRecord, UseRecord } from '../shared/counter-models';

export type AnyRecord = UseRecord | SaveRecord;

/**
 * A record's own id: `SaveID` of a stored-value or count-card record, `UseID` of a settlement
 * (which also carries the `SaveID` of the card it was drawn from, or 0). A settlement without
 * an id is a row of its own, never taken for another.
 */
export function recordKey(action: RecordListAction, row: AnyRecord): unknown {
  const id = action === 'GetSaveRecordList' ? (row as SaveRecord).SaveID : (row as UseRecord).UseID;
  return id ?? row;
}

/** The amount column of a settlement row. */
export function useAmountText(record: UseRecord): string {
  return String(record.UseType) === '1'
    ? `计次结算 ${record.UseCount}次`
    : `计费结算 ￥${record.UsePrice}`;
}

/** The amount column of a stored-value or count-card row, one entry per line. */
export function saveAmountLines(record: SaveRecord): string[] {
  switch (String(record.UseType)) {
    case '1':
      return [`${record.Count}次`];
    case '2': {
      // The bonus is the one amount computed here: rounded, so 120.1 − 100 reads 20.1.
      const bonus = round2(Number(record.TotalPrice) - Number(record.SavePrice));
      return [`储值￥${record.SavePrice}`, `赠送￥${bonus}`];
    }
    default:
      return [];
  }
}

/** A remark, or "无" when there is none. */
export function remarkText(remark: string | null | undefined): string {
  return remark ? remark : '无';
}
