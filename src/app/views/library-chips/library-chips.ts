import { LibraryKind } from '../../core/constants';

export interface Chip {
  /** null: the reset chip or the "Top Results" chip. */
  kind: LibraryKind | null;
  label: string;
  active: boolean;
  reset: boolean;
}

/** "track" shows as "Tracks". */
export function chipLabel(kind: string): string {
  return kind ? kind.charAt(0).toUpperCase() + kind.slice(1) + 's' : '';
}

/** The chips in their order: while a kind is active only the reset chip and that kind's chip. */
export function chipsFor(kinds: readonly LibraryKind[], active: LibraryKind | null, bestResults: boolean): Chip[] {
  const chips: Chip[] = [];
  if (active !== null) chips.push({ kind: null, label: '', active: false, reset: true });
  else if (bestResults) chips.push({ kind: null, label: 'Top Results', active: true, reset: false });
  for (const kind of kinds) {
    if (active === null || active === kind) chips.push({ kind, label: chipLabel(kind), active: kind === active, reset: false });
  }
  return chips;
}
