import { Injectable, inject } from '@angular/core';
import { Observable, Subject, map } from 'rxjs';
import { ApiService, segment } from '../../core/api/api.service';
import { FavoriteStatus, Track } from '../../core/models';

/** Track calls: heard reports, favourites, dislikes, radio. Placeholder body. */
@Injectable({ providedIn: 'root' })
export class TrackService {
  private readonly api = inject(ApiService);
  readonly $favoriteStatus = new Subject<FavoriteStatus>();

  setTrackAsHeardWithInvalidation(track: Track): Observable<unknown> {
    return this.api.postData(this.api.editUrl('data/track'), { trackId: track.id });
  }

  getLastHeardTracks(): Observable<Track[] | null> {
    return this.api.getData<Track[]>(this.api.editUrl('data/track/lastHeard/all'));
  }

  toggleTrackFavorite(track: Track, state?: boolean): Observable<boolean> {
    const next = state ?? !track.isFavorite;
    return this.api.putData<{ state?: boolean }>(this.api.editUrl(`data/track/${segment(track.id)}/favorite`), { state: next })
      .pipe(map((reply) => reply?.state ?? next));
  }

  toggleTrackDislike(track: Track, state?: boolean): Observable<boolean> {
    const next = state ?? !track.isDisliked;
    return this.api.putData<{ state?: boolean }>(this.api.editUrl(`data/track/${segment(track.id)}/dislike`), { state: next })
      .pipe(map((reply) => reply?.state ?? next));
  }

  getRadioTracks(trackId: number, amount = 30): Observable<Track[] | null> {
    return this.api.getData<Track[]>(this.api.editUrl(`data/track/${segment(trackId)}/radio?amount=${amount}`));
  }
}
