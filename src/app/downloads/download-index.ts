import { Injectable, inject } from '@angular/core';
import { isWholeId } from '../core/whole-id';
import { cloneForCache } from '../core/cache/caching.service';
import { Track } from '../core/models';
import { KeyValueStore } from '../core/storage/key-value-store';
import { isLocalUrl } from './local-url';

/** The download index entry "T<trackId>": the track as it was when its download completed. */
export interface StoredTrack extends Track {
  path: string;
  remotePath?: string;
  isStored: true;
  encrypted: boolean;
}

const INDEX_KEY = /^T\d+$/;

interface DownloadFields {
  path: string;
  remotePath?: string;
  encrypted: boolean;
}

/** What a completed download writes on a track record (the caller's and the index copy). */
function applyDownload(record: Track, fields: DownloadFields, cover: string): void {
  if (fields.remotePath) record.remotePath = fields.remotePath;
  else delete record.remotePath;
  record.path = fields.path;
  record.isStored = true;
  record.encrypted = fields.encrypted;
  if (record.album) record.album.cover = cover;
}

function storedFields(track: Track, path: string, encrypted: boolean): DownloadFields {
  // the path before this download, unless it is a local file left from an earlier one
  const earlier = track.path && !isLocalUrl(track.path) ? track.path : track.remotePath;
  return { path, remotePath: earlier || undefined, encrypted };
}

/** The downloaded tracks as the key-value store keeps them: "T<id>" per track, "A<id>" per album. */
@Injectable({ providedIn: 'root' })
export class DownloadIndex {
  private readonly store = inject(KeyValueStore);

  async keys(): Promise<string[]> {
    return (await this.store.keys()).filter((key) => INDEX_KEY.test(key));
  }

  /** The track ids the index holds, read from its keys. */
  async storedIds(): Promise<number[]> {
    return (await this.keys()).map((key) => Number(key.slice(1)));
  }

  /** The stored track ids from one listing of the store's keys, for marking whole lists. */
  async storedIdSet(): Promise<Set<number>> {
    return new Set(await this.storedIds());
  }

  read(key: string): Promise<StoredTrack | null> {
    return this.store.get<StoredTrack>(key);
  }

  get(id: number): Promise<StoredTrack | null> {
    return this.read(`T${id}`);
  }

  remove(id: number): Promise<void> {
    return this.store.remove(`T${id}`);
  }

  /**
   * Removes the entry, then the file. When the file stays, the entry is put back, so the index
   * never names a file that is gone nor leaves a file that nothing names.
   */
  async removeWithFile(id: number, entry: StoredTrack, removeFile: () => Promise<void>): Promise<void> {
    await this.remove(id);
    try {
      await removeFile();
    } catch (error) {
      await this.store.set(`T${id}`, entry);
      throw error;
    }
  }

  /** Removes the entries of those albums that no stored track belongs to any more; answers their ids. */
  async removeUnusedAlbums(albumIds: Iterable<number>): Promise<number[]> {
    const used = new Set<number>();
    for (const entry of await this.storedTracks()) {
      if (isWholeId(entry.album?.id)) used.add(Number(entry.album!.id));
    }
    const removed: number[] = [];
    for (const albumId of new Set(albumIds)) {
      if (used.has(albumId)) continue;
      await this.store.remove(`A${albumId}`);
      removed.push(albumId);
    }
    return removed;
  }

  async storedTracks(): Promise<StoredTrack[]> {
    const tracks: StoredTrack[] = [];
    for (const key of await this.keys()) {
      const entry = await this.read(key);
      if (!entry) continue;
      entry.isStored = true;
      tracks.push(entry);
    }
    return tracks;
  }

  async has(track: Track): Promise<boolean> {
    if (!track || !isWholeId(track.id)) return false;
    return (await this.store.get(`T${Number(track.id)}`)) !== null;
  }

  /**
   * Saves the completed download, then marks the caller's record with it. The track's entry is
   * written last: a failure before it leaves the entry of an earlier download of the track as it was.
   */
  async record(track: Track, id: number, audio: { url: string; encrypted: boolean }, cover: string): Promise<void> {
    const fields = storedFields(track, audio.url, audio.encrypted);
    const copy = cloneForCache(track) as StoredTrack;
    applyDownload(copy, fields, cover);
    if (copy.album && isWholeId(copy.album.id)) await this.store.set(`A${Number(copy.album.id)}`, cloneForCache(copy.album));
    await this.store.set(`T${id}`, copy);
    // the caller's record changes only once the index holds the download
    applyDownload(track, fields, cover);
  }

  /** A record whose download is gone streams again and can be downloaded again. */
  forget(track: Track, entry: StoredTrack | null): void {
    const remote = track.remotePath ?? entry?.remotePath;
    if (remote) track.path = remote;
    else delete track.path;
    delete track.encrypted;
    track.isStored = false;
  }
}
