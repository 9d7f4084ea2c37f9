import type { RecordIndexEntry } from '@/types/records';

export type SelectionTarget = 'previousRecordId' | 'presentRecordId';

export interface Selection {
  previousRecordId: number;
  presentRecordId: number;
  /** Which end a tap between the two ends moves. */
  target: SelectionTarget;
}

/**
 * A tap on a record. In a period, a record before the span moves its start, one after it moves
 * its end, and one inside moves the end that `target` names.
 */
export function selectRecord(
  selection: Selection,
  recordId: number,
  mode: 'period' | 'single',
): Selection {
  if (mode === 'single') return { ...selection, presentRecordId: recordId };
  const { previousRecordId: p, presentRecordId: n } = selection;
  if (recordId <= p) {
    return { ...selection, previousRecordId: recordId, target: 'presentRecordId' };
  }
  if (recordId >= n) {
    return { ...selection, presentRecordId: recordId, target: 'previousRecordId' };
  }
  return { ...selection, [selection.target]: recordId, target: 'presentRecordId' };
}

/** A tap in delete mode toggles the mark. */
export function toggleMark(marks: readonly number[], recordId: number): number[] {
  return marks.includes(recordId) ? marks.filter((id) => id !== recordId) : [...marks, recordId];
}

/** The selection a screen opens with, or null when it has too few records and closes. */
export function openingSelection(
  newestFirst: readonly RecordIndexEntry[],
  mode: 'period' | 'single',
  initial: { previousRecordId?: number; presentRecordId?: number } | undefined,
): Selection | null {
  const newest = newestFirst[0]?.recordId;
  if (mode === 'single') {
    if (newest === undefined) return null;
    return {
      previousRecordId: 0,
      presentRecordId: initial?.presentRecordId || newest,
      target: 'previousRecordId',
    };
  }
  if (newestFirst.length < 2) return null;
  return {
    previousRecordId: initial?.previousRecordId || newestFirst[1].recordId,
    presentRecordId: initial?.presentRecordId || newest!,
    target: 'previousRecordId',
  };
}
