// What the history screen tells: fixed content, pictures under assets/images/history/.

export interface TimelineEntry {
  /**
   * Text for display, such as 'February 2017' or 'Today', so it cannot be parsed or sorted as a
   * number.
   */
  year: string;
  title: string;
  description: string;
  /**
   * An Ionicons name, not a file path.
   */
  icon: string;
  details: string[];
  /**
   * Full asset path as built by shot(). Left out where an entry has no picture, so a reader has to
   * cope with undefined.
   */
  screenshot?: string;
  /**
   * Either true or left out in the data below; undefined means an ordinary entry. It is
   * independent of the picture: 'Spring 2020' has a screenshot but is no milestone, 'Autumn 2020'
   * is the reverse.
   */
  milestone?: boolean;
}

export interface Screenshot {
  /**
   * Full asset path including the .svg ending, ready to use as an image source.
   */
  src: string;
  title: string;
  /**
   * A bare year here, without the seasons and months that TimelineEntry allows.
   */
  year: string;
  description: string;
}

/**
 * An anecdote without a date: the position in the array is the only order it has.
 */
export interface Story {
  icon: string;
  title: string;
  story: string;
}

export interface TechStage {
  era: string;
  tags: string[];
  /**
   * Marks the stage in use today; the past stages leave it out.
   */
  current?: boolean;
}

/**
 * Has no leading slash, so the browser resolves it against the page's base address. It is the
 * folder that make-history-pictures.mjs writes to, without the leading src/.
 */
const PICTURES = 'assets/images/history';
/**
 * shot('screen-2019-albums') gives 'assets/images/history/screen-2019-albums.svg'. The name is a
 * plain string that the compiler does not check against the files, so it has to match a name in
 * ERAS of make-history-pictures.mjs; a typo shows up only as a broken image.
 */
const shot = (name: string) => `${PICTURES}/${name}.svg`;

/**
 * Ordered from oldest to newest by hand, since the year texts cannot be sorted; a new entry has to
 * be put in its place. Each entry has three details, which is a habit of the data and not enforced
 * by the type. The pictures of the 2018 library, the 2024 downloads and the present screen are not
 * used here, only in SCREENSHOTS.
 */
export const TIMELINE: TimelineEntry[] = [
  { year: 'February 2017', title: 'The first note', description: 'A weekend idea: a music player for a friend group that shared everything on USB sticks.', icon: 'bulb-outline', details: ['One HTML page', 'Twelve songs', 'No login at all'], screenshot: shot('screen-2017-prototype'), milestone: true },
  { year: 'Summer 2017', title: 'A server of its own', description: 'The songs moved from a shared folder to a tiny REST service on a rented box.', icon: 'server-outline', details: ['First API routes', 'Cover art by hand', 'Nightly backups'] },
  { year: 'Winter 2017', title: 'Logins and playlists', description: 'Friends wanted their own lists, so accounts arrived, with a password and a cup of tea.', icon: 'key-outline', details: ['Accounts', 'Own playlists', 'Favourite songs'] },
  { year: '2018', title: 'The first real player', description: 'A queue, shuffle and a seek bar that finally did what the thumb expected.', icon: 'play-circle-outline', details: ['Queue and shuffle', 'Seek bar', 'Lock-screen controls'], screenshot: shot('screen-2018-first-player'), milestone: true },
  { year: 'Autumn 2018', title: 'A library to browse', description: 'Artists, albums and genres got screens of their own instead of one endless list.', icon: 'library-outline', details: ['Artist pages', 'Album pages', 'Genre lists'] },
  { year: '2019', title: 'Android, for real', description: 'The web app moved into a native shell and onto the phones of a few hundred listeners.', icon: 'phone-portrait-outline', details: ['Native shell', 'Push notifications', 'Home-screen icon'], screenshot: shot('screen-2019-albums'), milestone: true },
  { year: 'Spring 2020', title: 'Search that listens', description: 'Typing while walking is hard; voice search arrived with a top result that is usually right.', icon: 'mic-outline', details: ['Text search', 'Voice search', 'Recent searches'], screenshot: shot('screen-2020-search') },
  { year: 'Autumn 2020', title: 'Rewrite number two', description: 'Two years of quick fixes were replaced by clean services and tests.', icon: 'construct-outline', details: ['New services', 'First test suite', 'Crash reports'], milestone: true },
  { year: '2021', title: 'Going dark', description: 'The dark theme with the ember accent that Corvane still wears today.', icon: 'moon-outline', details: ['Dark theme', 'Ember accent', 'New icon'], screenshot: shot('screen-2021-dark'), milestone: true },
  { year: 'Summer 2021', title: 'Updates without a store', description: 'The app learned to fetch and install its own new versions.', icon: 'rocket-outline', details: ['Version check', 'In-app download', 'Forced updates'] },
  { year: '2022', title: 'Lyrics in time', description: 'Lines that light up with the song, and a tap that jumps to them.', icon: 'text-outline', details: ['Synchronised lyrics', 'Tap to seek', 'Big player'], screenshot: shot('screen-2022-lyrics'), milestone: true },
  { year: '2023', title: 'Curators at work', description: 'Administrators got tools to fix album and artist data from ranked candidates.', icon: 'build-outline', details: ['Identify sheet', 'AI enrichment', 'Undo'] },
  { year: '2024', title: 'Offline, encrypted', description: 'Downloads for the underground, stored encrypted under a key that never leaves the phone.', icon: 'cloud-download-outline', details: ['Downloads', 'Encrypted files', 'Storage figures'], milestone: true },
  { year: '2025', title: 'Two languages', description: 'Every text in English and German, switched in a tap.', icon: 'language-outline', details: ['English', 'German', 'Language follows the account'] },
  { year: 'Spring 2026', title: 'Rewrite number four', description: 'A faster start, smaller bundles and a player that starts before you lift your finger.', icon: 'flash-outline', details: ['Lazy screens', 'Smaller start', 'Faster first sound'], milestone: true },
  { year: 'Today', title: 'Still playing', description: 'Thousands of songs, a few thousand listeners, and the same weekend spirit.', icon: 'heart-outline', details: ['Home screen', 'My library', 'More to come'] },
];

/**
 * One entry for each screen in ERAS of make-history-pictures.mjs, in the same order. A screen
 * added there appears in this list only when an entry is added here as well.
 */
export const SCREENSHOTS: Screenshot[] = [
  { src: shot('screen-2017-prototype'), title: 'The prototype', year: '2017', description: 'One page, one list, twelve songs.' },
  { src: shot('screen-2018-first-player'), title: 'First player', year: '2018', description: 'The first screen with a real seek bar.' },
  { src: shot('screen-2018-library'), title: 'Library', year: '2018', description: 'Lists everywhere, and proud of it.' },
  { src: shot('screen-2019-albums'), title: 'Album grid', year: '2019', description: 'Covers took over the library.' },
  { src: shot('screen-2020-search'), title: 'Search', year: '2020', description: 'The red era, with voice search.' },
  { src: shot('screen-2021-dark'), title: 'Going dark', year: '2021', description: 'Black, white and one ember accent.' },
  { src: shot('screen-2022-lyrics'), title: 'Lyrics', year: '2022', description: 'Lines that follow the song.' },
  { src: shot('screen-2024-downloads'), title: 'Offline', year: '2024', description: 'Downloads, encrypted on the phone.' },
  { src: shot('screen-2026-today'), title: 'Today', year: '2026', description: 'The Corvane you are holding.' },
];

export const PERSONAL_STORIES: Story[] = [
  { icon: 'cafe-outline', title: 'The kitchen-table server', story: 'For a whole year the service ran on an old laptop next to the coffee machine. It survived two power cuts and one spilled latte.' },
  { icon: 'bug-outline', title: 'The bug that played backwards', story: 'A rounding error once made the seek bar move right to left. Three listeners asked us to keep it as a feature.' },
  { icon: 'airplane-outline', title: 'Offline over the Atlantic', story: 'The download feature was finished on a night flight, tested at 10,000 metres without a single byte of network.' },
  { icon: 'people-outline', title: 'Listeners as co-authors', story: 'Half of the features started as a message from a listener. The other half started as a message from the same listener.' },
];

/**
 * The eras follow each other without a gap, and the last one carries the current flag. When a new
 * stage is added, the flag has to move to it and 'Today' has to become a span of years.
 */
export const TECH_STAGES: TechStage[] = [
  { era: '2017 – 2018', tags: ['HTML', 'jQuery', 'PHP', 'MySQL'] },
  { era: '2019 – 2020', tags: ['AngularJS', 'Cordova', 'Node.js', 'REST'] },
  { era: '2021 – 2025', tags: ['Angular', 'Ionic', 'Capacitor', 'Sentry'] },
  { era: 'Today', tags: ['Angular (zoneless)', 'Ionic', 'Capacitor', 'WebCrypto', 'Vitest', 'Playwright'], current: true },
];

/**
 * The emphasis is the start of the sentence and the text its continuation, as in "Ember" + "is the
 * name of the accent colour, #e25822." They have to be shown in that order with a space between
 * them. Figures such as the colour and the 1500 ms are plain text here, so a change to the real
 * values does not reach them.
 */
export const INSIDER_FACTS: { icon: string; text: string; emphasis: string }[] = [
  { icon: 'leaf-outline', emphasis: 'Bramblet', text: 'was the working name for the first two years.' },
  { icon: 'color-palette-outline', emphasis: 'Ember', text: 'is the name of the accent colour, #e25822.' },
  { icon: 'musical-note-outline', emphasis: 'Twelve songs', text: 'were in the very first library, all recorded by friends.' },
  { icon: 'time-outline', emphasis: '1500 ms', text: 'is how long the splash shows: exactly one breath.' },
  { icon: 'shield-outline', emphasis: 'AES-GCM', text: 'protects every download on the phone.' },
  { icon: 'code-slash-outline', emphasis: 'Four rewrites', text: 'and not one line of the prototype is left.' },
];

/**
 * The badge holds one of two things: an icon name for the first four, an image path for Bramblet.
 * In this data codename is set on just the entry with the image, so the two go together; a new
 * entry with a picture but no codename would break that pairing.
 */
export const OLD_VERSIONS: { badge: string; name: string; year: string; codename?: boolean }[] = [
  { badge: 'musical-notes-outline', name: 'Tunebox', year: '2017' },
  { badge: 'recording-outline', name: 'Mixtape', year: '2017' },
  { badge: 'headset-outline', name: 'Headroom', year: '2018' },
  { badge: 'radio-outline', name: 'Airwaves', year: '2018' },
  { badge: `${PICTURES}/bramblet.svg`, name: 'Bramblet', year: '2018 – 2019', codename: true },
];

/**
 * The four pictures that make-history-pictures.mjs writes separately from the ERAS screens. The
 * file names must match the ones used there. The Bramblet badge is also named in OLD_VERSIONS, so
 * a new file name has to be entered in both places.
 */
export const HISTORY_PICTURES = {
  bramblet: `${PICTURES}/bramblet.svg`,
  firstIcon: `${PICTURES}/first-icon.svg`,
  firstSplash: `${PICTURES}/first-splash.svg`,
  oldBackground: `${PICTURES}/old-background.svg`,
};
