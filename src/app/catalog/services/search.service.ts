import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { segment } from '../../core/api/url-segment';
import { crashReports } from '../../core/logging/crash-reports';
import { Album, Artist, SearchResults, Track } from '../../core/models';

export interface SearchSuggestions {
  artists: Artist[];
  tracks: Track[];
  albums: Album[];
}

export interface SearchCacheEntry<T> {
  data: T;
  timestamp: number;
}

const MAX_ENTRIES = 50;
const KEEP_ENTRIES = 25;

function cacheKey(query: string): string {
  return query.toLowerCase().trim();
}

/**
 * The query as one path segment, or null when it cannot travel as itself: an empty text, and
 * "." or "..", which URL parsers resolve away, and which escaped one level deeper would search
 * for the escape instead. Judged on the text, not on whatever form the escaping gives it.
 */
function querySegment(query: string): string | null {
  if (query === '' || query === '.' || query === '..') return null;
  return segment(query);
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function emptyResults(): SearchResults {
  return { tracks: [], artists: [], albums: [], playlists: [] };
}

function emptySuggestions(): SearchSuggestions {
  return { artists: [], tracks: [], albums: [] };
}

function failureMessage(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) return String((failure as { message: unknown }).message);
  return String(failure);
}

/**
 * Full-text catalog search. The REST client never caches search replies, so recent ones are
 * kept here in memory for five minutes: retyping a query or picking a recent search answers
 * at once.
 */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly api = inject(ApiService);
  private readonly cache = new Map<string, SearchCacheEntry<SearchResults>>();
  private readonly suggestionsCache = new Map<string, SearchCacheEntry<SearchSuggestions>>();
  readonly CACHE_TTL = 300000;
  readonly CLEANUP_INTERVAL = 60000;
  private lastCleanup = 0;

  search(query: string): Observable<SearchResults> {
    const key = cacheKey(query);
    const hit = this.fresh(this.cache, key);
    if (hit) return of(hit);
    const path = querySegment(query);
    if (path === null) return of(emptyResults());
    return this.api.getData<SearchResults>(this.api.editUrl(`data/search/${path}`), true).pipe(
      map((reply) => {
        // Offline the client has no reply at all; that is not worth five minutes of memory.
        if (!reply || typeof reply !== 'object') return emptyResults();
        const results: SearchResults = {
          tracks: list(reply.tracks),
          artists: list(reply.artists),
          albums: list(reply.albums),
          playlists: list(reply.playlists),
        };
        this.cache.set(key, { data: results, timestamp: Date.now() });
        this.cleanup();
        return results;
      }),
      catchError((failure) => {
        crashReports.captureException(failure, { tags: { feature: 'search' }, extra: { query } });
        return throwError(() => failure);
      }),
    );
  }

  getSuggestions(query: string): Observable<SearchSuggestions> {
    const key = cacheKey(query);
    const hit = this.fresh(this.suggestionsCache, key);
    if (hit) return of(hit);
    const path = querySegment(query);
    if (path === null) return of(emptySuggestions());
    return this.api.getData<SearchSuggestions>(this.api.editUrl(`data/search/suggestions/${path}`), true).pipe(
      map((reply) => {
        if (!reply || typeof reply !== 'object') return emptySuggestions();
        const suggestions = { artists: list<Artist>(reply.artists), tracks: list<Track>(reply.tracks), albums: list<Album>(reply.albums) };
        this.suggestionsCache.set(key, { data: suggestions, timestamp: Date.now() });
        return suggestions;
      }),
      catchError((failure) => {
        crashReports.captureMessage('Suggestions failed', { level: 'warning', extra: { query, error: failureMessage(failure) } });
        return of(emptySuggestions());
      }),
    );
  }

  clearCache(): void {
    this.cache.clear();
    this.suggestionsCache.clear();
  }

  private fresh<T>(store: Map<string, SearchCacheEntry<T>>, key: string): T | null {
    const entry = store.get(key);
    return entry && Date.now() - entry.timestamp < this.CACHE_TTL ? entry.data : null;
  }

  private cleanup(): void {
    const now = Date.now();
    if (now - this.lastCleanup < this.CLEANUP_INTERVAL) return;
    this.lastCleanup = now;
    for (const store of [this.cache, this.suggestionsCache] as Map<string, SearchCacheEntry<unknown>>[]) {
      for (const [key, entry] of store) if (now - entry.timestamp > this.CACHE_TTL) store.delete(key);
    }
    if (this.cache.size > MAX_ENTRIES) {
      const newest = [...this.cache.entries()].sort((a, b) => b[1].timestamp - a[1].timestamp).slice(0, KEEP_ENTRIES);
      this.cache.clear();
      for (const [key, entry] of newest) this.cache.set(key, entry);
    }
  }
}
