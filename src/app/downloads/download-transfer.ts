import { Injectable, inject } from '@angular/core';
import { APIEndpoint } from '../core/constants';
import { isWholeId } from '../core/whole-id';
import { AuthService } from '../core/auth/auth.service';
import { GlobalService } from '../core/global/global.service';
import { LoggingService } from '../core/logging/logging.service';
import { Track } from '../core/models';
import { DownloadFiles } from './download-files';
import { safeErrorMessage as messageOf } from '../core/error-message';
import { isRemoteUrl } from './local-url';
import { stallWatch } from '../core/time-limit';

/** How long a transfer may wait for its response, and then for each further piece of its body. */
export const FIRST_RESPONSE_TIMEOUT_MS = 30000;
export const DOWNLOAD_CANCELLED = 'Download cancelled';
export const TIMEOUT_MESSAGE = 'Download timeout - server took too long to respond';

/** One running transfer, as the queue hands it over: cancelling aborts its requests. */
export interface TransferJob {
  track: Track;
  id: number;
  controller: AbortController;
  cancelled: boolean;
  timedOut: boolean;
}

export interface StoredAudio {
  url: string;
  encrypted: boolean;
}

export function streamUrl(id: number, token: string): string {
  return `${APIEndpoint}media/stream/${id}?token=${encodeURIComponent(token)}`;
}

/**
 * The content type of a reply that is a page or a message rather than media: a captive portal's
 * login page, a JSON error. The server's own labels for audio and covers are not known, so only
 * these are refused; audio, generic binary and unlabelled bodies are taken.
 */
function textTypeOf(response: Response): string | null {
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith('text/') || type === 'application/json' || type.endsWith('+json') ? type : null;
}

export function stopIfCancelled(job: TransferJob): void {
  if (job.cancelled) throw new Error(DOWNLOAD_CANCELLED);
}

/** Fetches a track's audio and its album's cover and has them written. */
@Injectable({ providedIn: 'root' })
export class DownloadTransfer {
  private readonly auth = inject(AuthService);
  private readonly global = inject(GlobalService);
  private readonly logger = inject(LoggingService);
  private readonly files = inject(DownloadFiles);

  /** The last access token seen: a download queued before a sign-out still has one. */
  private authToken = '';

  constructor() {
    this.auth.$authentication.subscribe((user) => {
      const token = user?.token?.access_token;
      if (token) this.authToken = token;
    });
  }

  /** Fetches the audio and has it written; `progress` hears the steps 10 and 50. */
  async audio(job: TransferJob, progress: (percent: number) => void): Promise<StoredAudio> {
    const { track, id } = job;
    const source = this.sourceOf(track);
    progress(10);

    const response = await this.fetchWithTimeout(source, job);
    if (!response.ok) throw new Error(`Failed to fetch track: ${response.status} ${response.statusText}`);
    const text = textTypeOf(response);
    if (text) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`Failed to fetch track: the server sent ${text}, not audio`);
    }
    progress(50);

    let form: Awaited<ReturnType<DownloadFiles['audioForm']>>;
    try {
      form = await this.files.audioForm(id);
    } catch (error) {
      void response.body?.cancel().catch(() => undefined);
      throw error;
    }
    // A blob keeps the body out of this page's memory until the cipher needs its bytes.
    const blob = await this.readBody(job, response);
    return this.files.writeAudio(id, blob, () => stopIfCancelled(job), form === 'encrypt');
  }

  /** The album's cover next to the audio; any trouble leaves the remote cover URL. */
  async cover(job: TransferJob): Promise<string> {
    const { track, id } = job;
    const albumId = track.album?.id;
    if (!isWholeId(albumId)) {
      this.logger.warn('Track has no album, skipping cover download', { track_id: id });
      return '';
    }
    const remote = this.global.transformAlbumArt(albumId);
    try {
      const response = await this.fetchWithTimeout(remote, job);
      if (!response.ok) {
        this.logger.warn('Cover fetch failed', { album_id: albumId, status: response.status });
        return remote;
      }
      const text = textTypeOf(response);
      if (text) {
        void response.body?.cancel().catch(() => undefined);
        this.logger.warn('Cover fetch answered with no picture', { album_id: albumId, type: text });
        return remote;
      }
      const blob = await this.readBody(job, response);
      return (await this.files.writeCover(albumId, blob)) ?? remote;
    } catch (error) {
      if (job.cancelled) throw error;
      this.logger.warn('Cover download failed', { album_id: albumId, error: messageOf(error) });
      return remote;
    }
  }

  /** The remote source: the track's remote URL when it has one, else the stream with the token. */
  private sourceOf(track: Track): string {
    const remote = [track.remotePath, track.path].find(isRemoteUrl);
    if (remote) return remote;
    const token = this.auth.$authentication.value?.token?.access_token || this.authToken;
    if (!token) throw new Error('No auth token available for download');
    return streamUrl(Number(track.id), token);
  }

  /** The first response must come within the time-out; the body is then watched while it is read. */
  private async fetchWithTimeout(url: string, job: TransferJob): Promise<Response> {
    const timer = setTimeout(() => {
      job.timedOut = true;
      job.controller.abort();
    }, FIRST_RESPONSE_TIMEOUT_MS);
    try {
      return await fetch(url, { signal: job.controller.signal });
    } catch (error) {
      if (job.cancelled) throw new Error(DOWNLOAD_CANCELLED);
      if (job.timedOut) throw new Error(TIMEOUT_MESSAGE);
      throw new Error(`Network error: ${messageOf(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Reads the body as a blob. A slow body may take as long as it needs, but one that stands
   * still for the time limit ends the transfer: it would hold its slot, and the queue, for good.
   */
  private async readBody(job: TransferJob, response: Response): Promise<Blob> {
    const body = response.body;
    let stall: ReturnType<typeof stallWatch> | undefined;
    try {
      if (!body) return await response.blob();
      let fail!: (error: Error) => void;
      const watched = body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          start: (controller) => void (fail = (error) => controller.error(error)),
          transform: (chunk, controller) => {
            stall?.beat();
            controller.enqueue(chunk);
          },
        }),
      );
      stall = stallWatch(FIRST_RESPONSE_TIMEOUT_MS, () => {
        job.timedOut = true;
        fail(new Error(TIMEOUT_MESSAGE));
        job.controller.abort();
      });
      return await new Response(watched, { headers: response.headers }).blob();
    } catch (error) {
      if (job.cancelled) throw new Error(DOWNLOAD_CANCELLED);
      if (job.timedOut) throw new Error(TIMEOUT_MESSAGE);
      throw new Error(`Network error: ${messageOf(error)}`);
    } finally {
      stall?.stop();
    }
  }
}
