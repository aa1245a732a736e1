/*
 * Sends administrator requests for albums and artists and keeps the latest undoable change. The
 * public album and artist methods log, then hand over to one private method per action, which
 * checks the id before building the URL. Replies to confirmations and deletions that carry a
 * change id become the pending undo, a single slot that a newer change overwrites and that empties
 * after 30 s or after a successful undo. Deletions also drop the cached replies that would still
 * show the entity.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { CachingService } from '../../core/cache/caching.service';
import { segment } from '../../core/api/url-segment';
import { LoggingService } from '../../core/logging/logging.service';
import { idSegment, invalidateThenDeliver, rejectInvalidId } from './catalog-paths';

/**
 * The index signature lets fields not listed here travel through, so a candidate can be posted
 * back whole when it is confirmed.
 */
export interface MetadataCandidate {
  title?: string;
  name?: string;
  artist?: string;
  year?: number | string;
  label?: string;
  genre?: string;
  source?: string;
  confidence?: number;
  cover?: string;
  [key: string]: unknown;
}

export interface CandidateList {
  current: unknown;
  candidates: MetadataCandidate[];
  status?: string;
  search_mode?: 'scan' | 'live' | string;
  has_enriched_data?: boolean;
  [key: string]: unknown;
}

/**
 * Without a change_id the action is not offered for undo.
 */
export interface ChangeReply {
  change_id?: number | string | null;
  [key: string]: unknown;
}

/**
 * The delete_ forms are built from the entity name when a deletion is remembered, so the two
 * halves have to stay in step with Entity.
 */
export type UndoType = 'album' | 'artist' | 'delete_album' | 'delete_artist';

export interface PendingUndo {
  changeId: number | string;
  type: UndoType;
  /**
   * Epoch milliseconds, comparable with Date.now().
   */
  expiresAt: number;
}

type Entity = 'album' | 'artist';

const UNDO_WINDOW_MS = 30000;

/**
 * The "admin/" calls: metadata correction, AI enrichment and deletion. The sheets that call it
 * are offered to administrators only, but the server decides what each call may do.
 */
@Injectable({ providedIn: 'root' })
export class AdminService {
  private readonly api = inject(ApiService);
  private readonly logger = inject(LoggingService);
  private readonly cache = inject(CachingService);
  /**
   * Holds the one pending change, or null; late subscribers get the current state at once. It is
   * exposed as a plain observable, so changes go through the methods below.
   */
  private readonly undo = new BehaviorSubject<PendingUndo | null>(null);
  readonly pendingUndo$: Observable<PendingUndo | null> = this.undo.asObservable();

  getAlbumCandidates(albumId: number): Observable<CandidateList> {
    this.logger.debug('AdminService: Getting album candidates', { albumId });
    return this.candidates('album', albumId);
  }

  confirmAlbumCandidate(albumId: number, candidate: MetadataCandidate): Observable<ChangeReply> {
    this.logger.debug('AdminService: Confirming album candidate', { albumId, candidate });
    return this.confirm('album', albumId, candidate);
  }

  triggerAlbumAI(albumId: number): Observable<unknown> {
    this.logger.debug('AdminService: Triggering AI enrichment for album', { albumId });
    return this.triggerAI('album', albumId);
  }

  deleteAlbum(albumId: number, confirmName: string): Observable<ChangeReply> {
    this.logger.debug('AdminService: Deleting album', { albumId });
    return this.delete('album', albumId, confirmName);
  }

  getArtistCandidates(artistId: number): Observable<CandidateList> {
    this.logger.debug('AdminService: Getting artist candidates', { artistId });
    return this.candidates('artist', artistId);
  }

  confirmArtistCandidate(artistId: number, candidate: MetadataCandidate): Observable<ChangeReply> {
    this.logger.debug('AdminService: Confirming artist candidate', { artistId, candidate });
    return this.confirm('artist', artistId, candidate);
  }

  triggerArtistAI(artistId: number): Observable<unknown> {
    this.logger.debug('AdminService: Triggering AI enrichment for artist', { artistId });
    return this.triggerAI('artist', artistId);
  }

  deleteArtist(artistId: number, confirmName: string): Observable<ChangeReply> {
    this.logger.debug('AdminService: Deleting artist', { artistId });
    return this.delete('artist', artistId, confirmName);
  }

  undoChange(changeId: number | string): Observable<unknown> {
    this.logger.debug('AdminService: Undoing change', { changeId });
    // The server names its changes as it likes: any id goes, as one path segment of its own.
    const usable = typeof changeId === 'number' ? Number.isFinite(changeId) : typeof changeId === 'string' && changeId !== '';
    // NaN, infinities and empty text end here as an error on the returned observable, and no
    // request is built.
    if (!usable) return rejectInvalidId(changeId);
    // The pending undo is cleared when the server has answered; a failed undo skips the tap and
    // leaves it on offer until its timer runs out.
    return this.api.postData(this.api.editUrl(`admin/undo/${segment(changeId)}`), {}).pipe(tap(() => this.clearUndoPending()));
  }

  getPendingUndo(): Observable<PendingUndo | null> {
    return this.pendingUndo$;
  }

  /**
   * The expiry shown to subscribers and the timer use the same constant, so the stated end and the
   * actual removal agree.
   */
  setUndoPending(changeId: number | string, type: UndoType): void {
    this.undo.next({ changeId, type, expiresAt: Date.now() + UNDO_WINDOW_MS });
    // A newer change replaces this one; its own timer clears it, this one must not.
    setTimeout(() => {
      // Example: 41 is set at 0 s and 42 at 10 s. At 30 s the first timer finds 42 and does
      // nothing; the second clears it at 40 s.
      if (this.undo.value?.changeId === changeId) this.undo.next(null);
    }, UNDO_WINDOW_MS);
  }

  clearUndoPending(): void {
    this.undo.next(null);
  }

  private candidates(entity: Entity, id: number): Observable<CandidateList> {
    const path = idSegment(id);
    if (path === null) return rejectInvalidId(id);
    return this.api.getData<CandidateList>(this.api.editUrl(`admin/identify/${entity}/${path}`)) as Observable<CandidateList>;
  }

  /**
   * The candidate is wrapped in an object of its own in the body. Remembering the change sits in a
   * tap, so it happens on a successful reply and not on an error.
   */
  private confirm(entity: Entity, id: number, candidate: MetadataCandidate): Observable<ChangeReply> {
    const path = idSegment(id);
    if (path === null) return rejectInvalidId(id);
    return this.api
      .postData<ChangeReply>(this.api.editUrl(`admin/identify/${entity}/${path}`), { candidate })
      .pipe(tap((reply) => this.rememberChange(reply, entity)));
  }

  private triggerAI(entity: Entity, id: number): Observable<unknown> {
    const path = idSegment(id);
    if (path === null) return rejectInvalidId(id);
    return this.api.postData(this.api.editUrl(`admin/enrichment/ai/${entity}/${path}`), {});
  }

  /**
   * The name is passed on untrimmed, since comparing it is left to the server. On success the undo
   * is remembered first, then the cached replies are dropped, and only after that does the caller
   * see the reply. A failed request does neither, because the entity is then still there.
   */
  private delete(entity: Entity, id: number, confirmName: string): Observable<ChangeReply> {
    const path = idSegment(id);
    if (path === null) return rejectInvalidId(id);
    return this.api
      .postData<ChangeReply>(this.api.editUrl(`admin/delete/${entity}/${path}`), { confirm_name: confirmName })
      .pipe(
        tap((reply) => this.rememberChange(reply, `delete_${entity}`)),
        invalidateThenDeliver(this.cache, this.deletedEntityReplies(entity, path)),
      );
  }

  /**
   * The cached replies that would still show a deleted entity offline: its own (detail,
   * tracks, similar albums) and the favourite lists and home screen that list it.
   */
  private deletedEntityReplies(entity: Entity, path: string): string[] {
    // Built with the same editUrl as the requests; for album 3 the entries are the URL of
    // data/album/3 and everything below it.
    const own = this.api.editUrl(`data/${entity}/${path}`);
    // The exact URL and the pattern are both needed, because the pattern requires a slash after
    // the id. That slash also keeps album 3 from matching album 30.
    return [own, `${own}/*`, '*favorite*', '*dashboard*'];
  }

  private rememberChange(reply: ChangeReply | null | undefined, type: UndoType): void {
    const changeId = reply?.change_id;
    // Compared with null and undefined rather than by truthiness, so a change with the id 0 can
    // still be undone.
    if (changeId !== null && changeId !== undefined) this.setUndoPending(changeId, type);
  }
}
