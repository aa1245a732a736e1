/*
 * Drives the search screen inside a small host component, with faked services and a hand-moved
 * clock, and checks what shows and what reaches the player, the navigation and the history. A test
 * calls render for a fresh, already opened search, types a query, which lets the typing pause run
 * out, and then answers that query itself. Replies, radio tracks and sounds wait until the test
 * releases them, so it can put them in awkward orders, such as a reply landing after a clear. The
 * player's engine is mocked unless a test asks for the real one.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { FakeSpeechRecognition } from '../../../testing/fake-speech-recognition';
import { settle } from '../../../testing/settle';
import { ScreenSizerService } from '../../core/global/screen-sizer.service';
import { ModalService } from '../../core/modal/modal.service';
import type { FavoriteStatus, SearchResults, Track } from '../../core/models';
import { SpeechRecognitionAdapter } from '../../core/platform/speech-recognition';
import { PlayerService } from '../../playback/player.service';
import { SoundFactory } from '../../playback/sound-factory';
import { FakeSound } from '../../../testing/fake-sound';
import { SearchHistoryService } from '../../catalog/services/search-history.service';
import { SearchService } from '../../catalog/services/search.service';
import { TrackService } from '../../catalog/services/track.service';
import { SEARCH_PAUSE_MS } from './query-stream';
import { SearchComponent } from './search.component';
import { SearchModule } from './search.module';
import { CAPABILITIES, capabilitiesFor } from '../../core/platform/capabilities';

/**
 * Stands in for the parent screen and records what the search emits: true on opening, false on
 * closing.
 */
@Component({
  imports: [SearchModule],
  template: `<com-search (searchEvent)="events.push($event)"></com-search>`,
})
class Host {
  readonly events: boolean[] = [];
}

/**
 * An albumId of null leaves the album key out altogether, which is how a track that has no page to
 * open is made; without the argument the album has id 1.
 */
const track = (id: number, title: string, albumId: number | null = 1): Track =>
  ({ id, title, artists: [{ id: 1, name: 'The Quiet Harbour' }], ...(albumId === null ? {} : { album: { id: albumId, title: 'Harbour Lights' } }) }) as Track;

/**
 * Fills in the lists a test doesn't name, so reply({}) is a valid answer with four empty lists.
 */
function reply(part: Partial<SearchResults>): SearchResults {
  return { tracks: [], artists: [], albums: [], playlists: [], ...part };
}

/** Sounds made only when the test says so, as a first start waits for the audio library. */
function heldSounds() {
  const waiting: Array<() => void> = [];
  return {
    warmUp: () => undefined,
    // The promise stays pending until makeAll runs its stored resolver, which holds the real
    // engine between "asked to play" and "sound ready".
    create: (src: string) => new Promise<FakeSound>((resolve) => waiting.push(() => resolve(new FakeSound(src)))),
    // splice(0) empties the waiting list while handing it over, so a sound is made once, and one
    // requested later waits for the next makeAll.
    makeAll: () => waiting.splice(0).forEach((make) => make()),
  };
}

/** `realEngine`: the real engine plays, with sounds made when the test says so. */
async function render({ native = false, realEngine = false, desktop = false } = {}) {
  const sounds = heldSounds();
  // Keyed by query text: sending the same query again replaces its entry, so answer() then reaches
  // the newer request and no longer the older one.
  const replies = new Map<string, Subject<SearchResults>>();
  const searchService = {
    sent: [] as string[],
    search: (query: string) => {
      searchService.sent.push(query);
      const subject = new Subject<SearchResults>();
      replies.set(query, subject);
      return subject;
    },
  };
  const history = { history$: new BehaviorSubject<string[]>([]), addSearch: vi.fn(), removeSearch: vi.fn(), clearHistory: vi.fn() };
  // One subject serves all radio requests. It keeps no past values, so a test has to click the
  // song before it pushes tracks, or nobody receives them.
  const radio = new Subject<Track[] | null>();
  const trackService = { getRadioTracks: vi.fn(() => radio), toggleTrackFavorite: vi.fn(), toggleTrackDislike: vi.fn(), $favoriteStatus: new Subject<FavoriteStatus>() };
  const nav = new FakeNavController();
  const speech = new FakeSpeechRecognition();
  TestBed.configureTestingModule({
    providers: [
      ...catalogTestProviders(),
      { provide: SearchService, useValue: searchService },
      { provide: SearchHistoryService, useValue: history },
      { provide: TrackService, useValue: trackService },
      { provide: NavController, useValue: nav },
      { provide: SpeechRecognitionAdapter, useValue: speech },
      { provide: ModalService, useValue: { presentTrackModal: vi.fn(async () => null) } },
      { provide: SoundFactory, useValue: sounds },
    ],
  });
  // Has to come before the first TestBed.inject below, since the injector is built there and
  // providers can't be overridden afterwards.
  TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(native) });
  TestBed.inject(ScreenSizerService).$isDesktop.next(desktop);
  const player = TestBed.inject(PlayerService);
  const miniPlayer: boolean[] = [];
  player.$smallPlayer.subscribe((shown) => miniPlayer.push(shown));
  // A bare spy still calls the real method. With realEngine the tracks are therefore really
  // queued; otherwise the mocks below replace both methods, and starting a track publishes a
  // playing state at once.
  const added = vi.spyOn(player, 'addTracksToPlaylist');
  if (!realEngine) {
    vi.spyOn(player, 'initPlayer').mockImplementation((init) => player.$player.next({ ...init, isPlaying: true, shuffle: false, loop: false } as never));
    added.mockImplementation(() => undefined);
  }
  const fixture = TestBed.createComponent(Host);
  // Fake timers hold the framework's own scheduling: render by hand.
  const stable = async () => {
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
  };
  await stable();
  const el = fixture.nativeElement as HTMLElement;
  const view = fixture.debugElement.children[0].componentInstance as SearchComponent;
  const input = () => el.querySelector<HTMLInputElement>('input')!;
  // Advances by exactly the pause, so a query of two or more characters has been sent when this
  // returns. It doesn't render; answer() or stable() does that.
  const type = async (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  };
  // Works only for a query that was really sent: otherwise the map has no entry and the test fails
  // here.
  const answer = async (query: string, value: SearchResults) => {
    replies.get(query)!.next(value);
    replies.get(query)!.complete();
    await stable();
  };
  // Renders first, then folds runs of white space into one blank, so that line breaks in the
  // template don't split an expected phrase.
  const text = () => {
    fixture.detectChanges();
    return el.textContent!.replace(/\s+/g, ' ');
  };
  // Focus is what opens the search, so each test starts with it open and with one true already
  // recorded by the host.
  input().focus();
  await stable();
  return { fixture, stable, el, view, input, type, answer, text, searchService, history, trackService, radio, player, miniPlayer, added, nav, speech, sounds, host: fixture.componentInstance };
}

describe('SearchComponent', () => {
  // The fake clock must be in place before render, because timers started on the real one would
  // not move with advanceTimersByTimeAsync.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opening tells the library screen and hides the mini player; the back arrow closes and clears', async () => {
    const s = await render();
    expect(s.host.events).toEqual([true]);
    await s.type('harbour');
    await s.answer('harbour', reply({ artists: [{ id: 1, name: 'The Quiet Harbour' }] }));
    s.el.querySelector<HTMLButtonElement>('button.back')!.click();
    await s.stable();
    expect(s.host.events).toEqual([true, false]);
    expect(s.view.results()).toBeNull();
    expect(s.input().value).toBe('');
  });

  // A phone's keyboard covers the bottom of the screen; a desktop has none, and its player bar stays.
  it.each([
    { width: 'a phone', desktop: false, whileFocused: false },
    { width: 'desktop width', desktop: true, whileFocused: true },
  ])('at $width the focused field leaves the mini player shown: $whileFocused', async ({ desktop, whileFocused }) => {
    const s = await render({ desktop });
    // Opening in render has already hidden the mini player on a phone, so it is shown again here
    // to make the next focus observable.
    s.player.$smallPlayer.next(true);
    s.input().focus();
    // The field already has the focus, and focusing it again fires no event, so the event is
    // dispatched by hand.
    s.input().dispatchEvent(new Event('focus'));
    await s.stable();
    expect(s.miniPlayer.at(-1)).toBe(whileFocused);
    s.input().dispatchEvent(new Event('blur'));
    // Matches the component's delay before the mini player returns after a blur; the two numbers
    // have to change together.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.miniPlayer.at(-1)).toBe(true);
  });

  it('shows the top result and four of five songs with "Show all", which lists all five', async () => {
    const s = await render();
    await s.type('har');
    // Five is the smallest count that shows both limits: four rows fit in the best results, and
    // more than four offer "Show all".
    const tracks = [1, 2, 3, 4, 5].map((id) => track(id, `Song ${id}`));
    await s.answer('har', reply({ tracks }));
    expect(s.text()).toContain('Top Result');
    expect(s.el.querySelectorAll('.song')).toHaveLength(4);
    s.el.querySelector<HTMLButtonElement>('.songs .text-button')!.click();
    await s.stable();
    expect(s.view.data()).toHaveLength(5);
    expect(s.text()).not.toContain('Top Result');
  });

  it('a reply of four empty lists shows the no-results block', async () => {
    const s = await render();
    await s.type('zzz');
    await s.answer('zzz', reply({}));
    expect(s.text()).toContain('No results found');
  });

  it('the history and the top result follow the query the reply answers, not the text typed since', async () => {
    const s = await render();
    await s.type('mira');
    // The listener goes on typing while the reply is on its way.
    s.input().value = 'mira solen';
    // Dispatched without waiting for the pause: "mira solen" is still held back while the 1 ms in
    // answer() passes, so the request for "mira" is alive and its reply counts. The second artist
    // is expected on top, as its name equals the query sent.
    s.input().dispatchEvent(new Event('input'));
    await s.answer('mira', reply({ artists: [{ id: 1, name: 'Mira Collective' }, { id: 2, name: 'Mira' }] }));
    expect(s.history.addSearch).toHaveBeenCalledWith('mira');
    expect(s.view.topResult()).toMatchObject({ type: 'artist', id: 2 });
  });

  it('a track top result without an album opens nothing; its play button plays it without opening anything', async () => {
    const s = await render();
    await s.type('loose');
    const loose = track(9, 'Loose', null);
    await s.answer('loose', reply({ tracks: [loose] }));
    s.el.querySelector<HTMLElement>('.top-card')!.click();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    s.el.querySelector<HTMLButtonElement>('.top-play')!.click();
    expect(s.player.initPlayer).toHaveBeenCalledWith({ playlist: [loose], track: loose, autoPlay: true, shuffle: false });
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('Enter on an inner button stays with it: the top card opens and a recent search is searched only for their own Enter', async () => {
    const s = await render();
    // A dispatched keydown doesn't make the browser click the button. It just bubbles up to the
    // card or chip, which tests whether that outer element ignores a key that isn't its own.
    const enter = (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    s.history.history$.next(['harbour']);
    await s.stable();
    enter(s.el.querySelector('.recent-chip .remove')!);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(s.searchService.sent).toEqual([]);
    enter(s.el.querySelector('.recent-chip')!);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(s.searchService.sent).toEqual(['harbour']);

    // The track has an album here, so the card has a route to open; without one, the check for no
    // navigation would pass for the wrong reason.
    await s.answer('harbour', reply({ tracks: [track(1, 'Harbour Song', 4)] }));
    enter(s.el.querySelector('.top-play')!);
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    enter(s.el.querySelector('.top-card')!);
    expect(s.nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('a song plays alone and its radio tracks are queued behind it, also when they land before its sound is made', async () => {
    const s = await render({ realEngine: true });
    await s.type('first');
    const first = track(1, 'First Light');
    await s.answer('first', reply({ tracks: [first] }));
    s.el.querySelector<HTMLElement>('.song')!.click();
    expect(s.trackService.getRadioTracks).toHaveBeenCalledWith(1, 30);
    await s.stable();
    // The tracks land while the first sound is still pending and the engine has published nothing,
    // hence the null below. They must be kept and appear behind the song once makeAll lets it
    // start.
    s.radio.next([track(2, 'Salt and Rope'), track(3, 'Lantern Walk')]);
    expect(s.player.$player.value).toBeNull();
    s.sounds.makeAll();
    await s.stable();
    expect(s.player.$player.value!.playlist.map((t) => t.title)).toEqual(['First Light', 'Salt and Rope', 'Lantern Walk']);
    expect(s.player.$player.value!.track).toBe(first);
  });

  it('radio tracks that arrive after the listener started something else are not queued', async () => {
    const s = await render({ realEngine: true });
    await s.type('first');
    await s.answer('first', reply({ tracks: [track(1, 'First Light')] }));
    s.el.querySelector<HTMLElement>('.song')!.click();
    // Started on the player directly and not through the component, so the radio subscription
    // stays alive. The late tracks do reach addTracksToPlaylist, and it is the queue handed over
    // with them that keeps them off the new one.
    s.player.initPlayer({ playlist: [track(7, 'Album track')], track: track(7, 'Album track') });
    s.radio.next([track(2, 'Salt and Rope')]);
    await s.stable();
    s.sounds.makeAll();
    await s.stable();
    expect(s.player.$player.value!.playlist.map((t) => t.title)).toEqual(['Album track']);
  });

  it('a row\'s options button opens the track sheet without playing', async () => {
    const s = await render();
    await s.type('first');
    const first = track(1, 'First Light');
    await s.answer('first', reply({ tracks: [first] }));
    s.el.querySelector<HTMLButtonElement>('.song .options')!.click();
    // Checked straight after the click, without awaiting, so the sheet has to be requested
    // synchronously.
    expect(TestBed.inject(ModalService).presentTrackModal).toHaveBeenCalledWith(first, null);
    expect(s.player.initPlayer).not.toHaveBeenCalled();
  });

  it('the clear icon drops a reply under way, and the same query is then searched again', async () => {
    const s = await render();
    await s.type('rock');
    s.el.querySelector<HTMLButtonElement>('button[aria-label="Clear"]')!.click();
    // Pushes into the subject of the abandoned request, which has no subscriber left, so the
    // results stay null.
    await s.answer('rock', reply({ artists: [{ id: 1, name: 'Rock' }] }));
    expect(s.view.results()).toBeNull();
    await s.type('rock');
    // Without the clear, the second "rock" would equal the last value sent and be dropped; the
    // clearing resets that memory, hence two requests.
    expect(s.searchService.sent).toEqual(['rock', 'rock']);
  });

  it('in a browser the microphone never shows', async () => {
    const s = await render();
    expect(s.el.querySelector('button[aria-label="Voice search"]')).toBeNull();
    // The platform capability is tested before the adapter is asked, so in a browser not even the
    // availability check is made.
    expect(s.speech.calls).toEqual([]);
  });

  it('on a device with speech recognition the microphone shows while the search is open', async () => {
    const s = await render({ native: true });
    // Availability arrives through a promise, so the button can appear only after that has
    // resolved and the view has been rendered once more.
    await settle();
    s.fixture.detectChanges();
    expect(s.el.querySelector('button[aria-label="Voice search"]')).not.toBeNull();
  });
});
