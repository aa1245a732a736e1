import { LibraryKind } from '../../core/constants';
import type { SharePayload } from '../../core/models';
import { isRealPlaylist } from '../../catalog/playlist-rights';
import { DetailRecord, shareLink } from './detail-preview-rules';

/** Looks up a translation, with its placeholders filled. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** What a tap on an options entry does; the header binds each to its own method. */
export type OptionAction = 'shuffle' | 'play' | 'share' | 'viewArtist' | 'identify' | 'deleteAlbum' | 'cancel';

export interface OptionEntry {
  /** Translation key of the entry's text. */
  text: string;
  icon: string;
  action: OptionAction;
  role?: 'cancel' | 'destructive';
}

/** What the sheet needs to know beyond the record. */
export interface SheetFacts {
  /** Name of the album's first artist that has a usable id, or null. */
  artistName: string | null;
  isAdmin: boolean;
}

const CANCEL: OptionEntry = { text: 'ACTION_SHEET.CANCEL', icon: 'close', action: 'cancel', role: 'cancel' };

/** The entries of the options sheet, in order, the cancel entry last. */
export function optionEntries(kind: string | null | undefined, record: DetailRecord, facts: SheetFacts): OptionEntry[] {
  if (kind === LibraryKind.Playlist) {
    const entries: OptionEntry[] = [{ text: 'ACTION_SHEET.SHUFFLE_PLAYLIST', icon: 'shuffle-outline', action: 'shuffle' }];
    // A link to a virtual list would open the receiver's own list, not this one.
    if (isRealPlaylist(record)) entries.push({ text: 'ACTION_SHEET.SHARE_PLAYLIST', icon: 'share-social-outline', action: 'share' });
    return [...entries, CANCEL];
  }
  if (kind === LibraryKind.Album) {
    const entries: OptionEntry[] = [{ text: 'ACTION_SHEET.SHUFFLE_ALBUM', icon: 'shuffle-outline', action: 'shuffle' }];
    if (facts.artistName !== null) entries.push({ text: 'ACTION_SHEET.VIEW_ARTIST', icon: 'person-outline', action: 'viewArtist' });
    entries.push({ text: 'ACTION_SHEET.SHARE_ALBUM', icon: 'share-social-outline', action: 'share' });
    if (facts.isAdmin) {
      entries.push(
        { text: 'ACTION_SHEET.IDENTIFY', icon: 'pencil-outline', action: 'identify' },
        { text: 'ACTION_SHEET.DELETE_ALBUM', icon: 'trash-outline', action: 'deleteAlbum', role: 'destructive' },
      );
    }
    return [...entries, CANCEL];
  }
  // A genre has no favourite, share or administration call: it offers playback only.
  return [{ text: 'ACTION_SHEET.PLAY', icon: 'play', action: 'play' }, CANCEL];
}

/** The sheet's header and subheader lines. */
export function sheetHeaderLines(
  kind: string | null | undefined,
  record: DetailRecord,
  facts: Pick<SheetFacts, 'artistName'>,
  t: Translate,
): { header: string; subHeader?: string } {
  if (kind === LibraryKind.Album) return { header: record.title ?? '', ...(facts.artistName !== null ? { subHeader: facts.artistName } : {}) };
  const header = record.name ?? '';
  return kind === LibraryKind.Playlist ? { header, subHeader: t('COMMON.PLAYLIST') } : { header };
}

/** Albums and real playlists have a public link; the virtual lists and genres have none. */
export function shareableKind(kind: string | null | undefined, record: DetailRecord): 'album' | 'playlist' | null {
  if (kind === LibraryKind.Album) return shareLink(kind, record.id) ? kind : null;
  if (kind === LibraryKind.Playlist) return isRealPlaylist(record) ? kind : null;
  return null;
}

/**
 * What the share sheet gets for an album or a real playlist, or null when the record cannot be
 * shared. A missing cover file never stops the sharing: the payload then has no files.
 */
export function sharePayload(
  kind: string | null | undefined,
  record: DetailRecord,
  facts: Pick<SheetFacts, 'artistName'>,
  coverFile: string,
  t: Translate,
): SharePayload | null {
  const shared = shareableKind(kind, record);
  const url = shared && shareLink(shared, record.id);
  if (!url) return null;
  const album = shared === LibraryKind.Album;
  const text = !album
    ? t('SHARE.PLAYLIST_TEXT', { name: record.name })
    : facts.artistName
      ? t('SHARE.ALBUM_TEXT', { title: record.title, artist: facts.artistName })
      : t('SHARE.ALBUM_TEXT_NO_ARTIST', { title: record.title });
  return {
    title: album ? record.title : record.name,
    text,
    url,
    ...(coverFile ? { files: [coverFile] } : {}),
    dialogTitle: t(album ? 'ACTION_SHEET.SHARE_ALBUM' : 'ACTION_SHEET.SHARE_PLAYLIST'),
  };
}
