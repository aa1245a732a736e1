import { Observable, Subscription } from 'rxjs';
import type { ModalService } from '../../core/modal/modal.service';
import type { Album, Artist } from '../../core/models';

export type EntityType = 'album' | 'artist';

export interface AdminEntity {
  type: EntityType;
  id: number;
  /** The album's title or the artist's name; null when the record has none. */
  name: string | null;
}

/** Which record a sheet works on: the album when one is given, else the artist. */
export function adminEntity(album: Album | null | undefined, artist: Artist | null | undefined): AdminEntity {
  if (album) return { type: 'album', id: album.id, name: typeof album.title === 'string' ? album.title : null };
  return { type: 'artist', id: artist?.id as number, name: typeof artist?.name === 'string' ? artist.name : null };
}

/** "Album" or "Artist", for titles and toasts. */
export function entityLabel(type: EntityType): string {
  return type === 'album' ? 'Album' : 'Artist';
}

/** The server's own message from a failure body, else the fallback. */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = (failure as { error?: { error?: unknown } } | null)?.error?.error;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/**
 * Runs a write and calls exactly one of the two handlers. A write that was not sent
 * (offline) completes without a reply; that is a failure too, so the sheet frees its buttons.
 */
export function settleWrite<T>(
  write: Observable<T>,
  onReply: (reply: T) => void,
  onFailure: (failure: unknown) => void,
): Subscription {
  let answered = false;
  return write.subscribe({
    next: (reply) => {
      if (answered) return;
      answered = true;
      onReply(reply);
    },
    error: (failure) => {
      if (answered) return;
      answered = true;
      onFailure(failure);
    },
    complete: () => {
      if (!answered) {
        answered = true;
        onFailure(null);
      }
    },
  });
}

/** The roles the sheets close themselves with, each once its own call has settled. */
const OWN_CLOSE_ROLES = new Set(['confirmed', 'deleted', 'ai', 'dismiss']);

/**
 * Keeps the sheet open while its write runs. A drag, the backdrop, Escape or the back button
 * would destroy the view and drop the write's reply, though the server may have done the
 * write: no invalidation, no toast, no result for the screen behind.
 */
export function holdWhileWriting(sheet: HTMLIonModalElement | null, writing: () => boolean): void {
  if (!sheet) return;
  sheet.canDismiss = async (_data?: unknown, role?: string) => OWN_CLOSE_ROLES.has(role ?? '') || !writing();
}

/** Closes the sheet itself with its result; without its element (never opened as a sheet), the topmost one. */
export async function closeSheet(sheet: HTMLIonModalElement | null, modals: ModalService, data: unknown, role: string): Promise<void> {
  try {
    if (sheet) await sheet.dismiss(data, role);
    else await modals.dismiss();
  } catch {
    // already closing: dragged down or closed from outside
  }
}
