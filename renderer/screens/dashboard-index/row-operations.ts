// At most one operation per row at a time, and one operation at a time that
// uses the progress overlay (export, deletion, import): a double click, or a
// second click while an answer is awaited, starts nothing.
const busyRows = new Set<number>();
let overlayBusy = false;

export interface OperationClaim {
  /** The row the operation works on. */
  rowId?: number;
  /** The operation shows the progress overlay and listens to progress messages. */
  usesOverlay?: boolean;
}

/** Runs the work unless a claimed row or the overlay is taken; answers whether it ran. */
export async function runOperation(claim: OperationClaim, work: () => Promise<void>): Promise<boolean> {
  const { rowId, usesOverlay = false } = claim;
  if ((rowId !== undefined && busyRows.has(rowId)) || (usesOverlay && overlayBusy)) return false;
  if (rowId !== undefined) busyRows.add(rowId);
  if (usesOverlay) overlayBusy = true;
  try {
    await work();
  } finally {
    if (rowId !== undefined) busyRows.delete(rowId);
    if (usesOverlay) overlayBusy = false;
  }
  return true;
}

export const isRowBusy = (rowId: number): boolean => busyRows.has(rowId);
