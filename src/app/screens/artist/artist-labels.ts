import type { Artist } from '../../core/models';

/** The catalog's artist types; the same English words in every language. */
export const ARTIST_TYPE_LABELS: Readonly<Record<string, string>> = {
  Group: 'Band',
  Person: 'Artist',
  Orchestra: 'Orchestra',
  Choir: 'Choir',
};

/** Country names by upper-case ISO code; the same English names in every language. */
export const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  US: 'USA', GB: 'UK', DE: 'Germany',
  FR: 'France', IT: 'Italy', ES: 'Spain',
  CA: 'Canada', AU: 'Australia', JP: 'Japan',
  SE: 'Sweden', NO: 'Norway', FI: 'Finland',
  DK: 'Denmark', NL: 'Netherlands', BE: 'Belgium',
  AT: 'Austria', CH: 'Switzerland', BR: 'Brazil',
  MX: 'Mexico', AR: 'Argentina', NZ: 'New Zealand',
  IE: 'Ireland', PL: 'Poland', RU: 'Russia',
  PT: 'Portugal', CZ: 'Czech Republic', HU: 'Hungary',
  GR: 'Greece', TR: 'Turkey', ZA: 'South Africa',
  KR: 'South Korea', CN: 'China', IN: 'India',
  IL: 'Israel', UA: 'Ukraine', RO: 'Romania',
  SK: 'Slovakia', HR: 'Croatia', SI: 'Slovenia',
  RS: 'Serbia', BG: 'Bulgaria', LT: 'Lithuania',
  LV: 'Latvia', EE: 'Estonia', IS: 'Iceland',
};

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The label of a type, case-sensitive; "" for an empty or unknown type. */
export function getArtistTypeLabel(type: unknown): string {
  return typeof type === 'string' && type ? (own(ARTIST_TYPE_LABELS, type) ?? '') : '';
}

/** The country's name; an unknown code shows as it came, an empty one as "". */
export function getCountryName(code: unknown): string {
  if (typeof code !== 'string' || !code) return '';
  return own(COUNTRY_NAMES, code.toUpperCase()) ?? code;
}

/** "1,234 Follower · Band · Germany": the parts without a value are left out. */
export function followerLine(artist: Pick<Artist, 'follower' | 'type' | 'country'>, followerWord: string): string {
  const count = Number(artist.follower);
  const parts = [`${(Number.isFinite(count) ? count : 0).toLocaleString('en-US')} ${followerWord}`];
  const type = getArtistTypeLabel(artist.type);
  if (type) parts.push(type);
  const country = getCountryName(artist.country);
  if (country) parts.push(country);
  return parts.join(' · ');
}

/** The options sheet's subheader: the plain count and the fixed English word. */
export function followerSubHeader(artist: Pick<Artist, 'follower'>): string {
  const count = Number(artist.follower);
  return `${Number.isFinite(count) ? count : 0} Follower`;
}

export type ArtistOption = 'shuffle' | 'share' | 'identify' | 'delete' | 'cancel';

/** The entries of the artist's options sheet, in order; administration only for administrators. */
export function artistOptions(isAdmin: boolean): ArtistOption[] {
  return isAdmin ? ['shuffle', 'share', 'identify', 'delete', 'cancel'] : ['shuffle', 'share', 'cancel'];
}
