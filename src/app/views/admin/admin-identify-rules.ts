import type { MetadataCandidate } from '../../catalog/services/admin.service';

/** A drag further than this, in px, selects (right) or skips (left) the card. */
export const SWIPE_COMMIT_PX = 100;
/** A drag further than this lights the hint of the side it is heading to. */
export const SWIPE_HINT_PX = 40;
/** How far the card flies out before the next step, and how long it takes. */
export const FLY_OUT_PX = 300;
export const CARD_ANIMATION_MS = 200;
/** Lets a new card exist before its gesture is made. */
export const GESTURE_DELAY_MS = 100;

export type SwipeOutcome = 'select' | 'skip' | 'back';

export function swipeOutcome(deltaX: number): SwipeOutcome {
  if (deltaX > SWIPE_COMMIT_PX) return 'select';
  if (deltaX < -SWIPE_COMMIT_PX) return 'skip';
  return 'back';
}

export function swipeHints(offset: number): { skip: boolean; select: boolean } {
  return { skip: offset < -SWIPE_HINT_PX, select: offset > SWIPE_HINT_PX };
}

const confidenceOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function formatConfidence(value: unknown): string {
  return `${Math.round(confidenceOf(value) * 100)}%`;
}

export function getConfidenceClass(value: unknown): 'confidence-high' | 'confidence-medium' | 'confidence-low' {
  const v = confidenceOf(value);
  if (v >= 0.8) return 'confidence-high';
  if (v >= 0.5) return 'confidence-medium';
  return 'confidence-low';
}

/** "text search" → "Text Search". */
export function capitalizeWords(text: unknown): string {
  return typeof text === 'string' ? text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase()) : '';
}

/** Year and label, joined by " • " when both are there; "" when neither is. */
export function yearAndLabel(candidate: MetadataCandidate): string {
  const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
  return [candidate.year, candidate.label].filter(present).map(String).join(' • ');
}

/** The candidates of a reply; a missing or malformed list, or an empty reply, is none. */
export function candidatesOf(reply: unknown): MetadataCandidate[] {
  const list = (reply as { candidates?: unknown } | null)?.candidates;
  return Array.isArray(list) ? list.filter((c): c is MetadataCandidate => typeof c === 'object' && c !== null) : [];
}
