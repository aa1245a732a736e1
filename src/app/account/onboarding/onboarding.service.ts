import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { Artist } from '../../core/models';

/** A list reply, or none: offline with nothing cached, or a search, which is never cached. */
function listOf(reply: unknown): Artist[] {
  return Array.isArray(reply) ? reply.filter((a): a is Artist => !!a && typeof a === 'object' && 'id' in a) : [];
}

/** The onboarding calls: the first artists, the artist search and the completion. */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly api = inject(ApiService);

  getOnboardingArtists(): Observable<Artist[]> {
    return this.api.getData<Artist[]>(this.api.editUrl('data/onboarding/artists'), true).pipe(map(listOf));
  }

  searchArtists(query: string): Observable<Artist[]> {
    return this.api.getData<Artist[]>(this.api.editUrl(`data/onboarding/search?q=${encodeURIComponent(query)}`), true).pipe(map(listOf));
  }

  completeOnboarding(artistIds: number[]): Observable<unknown> {
    return this.api.postData(this.api.editUrl('data/onboarding/complete'), { artist_ids: artistIds });
  }
}
