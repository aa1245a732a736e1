import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APIEndpoint } from '../constants';
import { AuthService } from '../auth/auth.service';

/** One outside value as a single path segment, so it can never change the request's path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** True for a whole number id that may go into a path. */
export function isWholeId(value: unknown): value is number {
  return typeof value === 'number' ? Number.isSafeInteger(value) : typeof value === 'string' && /^-?\d+$/.test(value);
}

/**
 * The client of the REST service. Every operation returns a stream that delivers one value
 * and completes, fails with an HttpFailure, or (offline writes) completes with no value.
 * Placeholder body until the full client (cache, offline, retries, errors) lands.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  editUrl(path: string): string {
    return APIEndpoint + path;
  }

  getData<T = any>(url: string, _silent = false): Observable<T | null> {
    return this.http.get<T>(url, { headers: this.headers() });
  }

  postData<T = any>(url: string, body: unknown): Observable<T> {
    return this.http.post<T>(url, body, { headers: this.headers() });
  }

  putData<T = any>(url: string, body: unknown): Observable<T> {
    return this.http.put<T>(url, body, { headers: this.headers() });
  }

  patchData<T = any>(url: string, body: unknown): Observable<T> {
    return this.http.patch<T>(url, body, { headers: this.headers() });
  }

  deleteData<T = any>(url: string): Observable<T> {
    return this.http.delete<T>(url, { headers: this.headers() });
  }

  private headers(): HttpHeaders {
    const token = this.auth.$authentication.value?.token;
    return token ? new HttpHeaders({ Authorization: `${token.token_type} ${token.access_token}` }) : new HttpHeaders();
  }
}
