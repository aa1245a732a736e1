/*
 * Drives the voice search sheet with a scripted recogniser and checks its state, its message key
 * and the value it dismisses its modal with. The shared open() wires the fakes, creates the sheet
 * and waits until its start-up has settled, so a test begins with a sheet that is already
 * listening or already showing an error. Tests then move the recognition on through the fake, let
 * the promises run with settle(), and read the sheet's signals or the modal spy. The fake's call
 * list records the order in which the sheet used the platform.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogTestProviders } from '../../../../testing/catalog-test-providers';
import { FakeSpeechRecognition } from '../../../../testing/fake-speech-recognition';
import { settle } from '../../../../testing/settle';
import { LanguageService } from '../../../core/language/language.service';
import { SpeechRecognitionAdapter } from '../../../core/platform/speech-recognition';
import { FINAL_RESULT_MS, VoiceSearchComponent } from './voice-search.component';
import { CAPABILITIES, capabilitiesFor } from '../../../core/platform/capabilities';

interface Setup {
  native?: boolean;
  language?: string;
  /**
   * Passed in when answers must be scripted before the sheet exists, as start-up already checks
   * the permission, or when two sheets are to share one recogniser.
   */
  speech?: FakeSpeechRecognition;
}

/**
 * The defaults give the plain case: on a device, in English, with a fresh recogniser. The testing
 * module cannot be configured again once it is in use, so a second call within one test needs
 * TestBed.resetTestingModule() first.
 */
async function open({ native = true, language = 'en', speech = new FakeSpeechRecognition() }: Setup = {}) {
  // Stands in for the sheet's modal; the argument of dismiss is the sheet's outcome, either the
  // recognised text or null.
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...catalogTestProviders(),
      { provide: SpeechRecognitionAdapter, useValue: speech },
      { provide: CAPABILITIES, useFactory: () => capabilitiesFor(native) },
      { provide: LanguageService, useValue: { whenReady: async () => undefined, getCurrentLanguage: () => language } },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(VoiceSearchComponent);
  fixture.detectChanges();
  // Permission check, listener registration and start are chained promises; without this wait the
  // tests would look at a half-started sheet.
  await settle();
  const sheet = fixture.componentInstance;
  // Change detection runs before each read, so signals set since the last check are already in the
  // returned text.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  return { fixture, sheet, speech, modal, text };
}

describe('VoiceSearchComponent', () => {
  // Only the "recognising" group installs fake timers, but restoring after each test keeps them
  // out of the groups that rely on real ones.
  afterEach(() => vi.useRealTimers());

  describe('starting', () => {
    it.each([
      ['de', 'de-DE'],
      ['en', 'en-US'],
    ])('the language "%s" listens in %s, for five alternatives with partial results and the system popup', async (language, code) => {
      const { speech, sheet, text } = await open({ language });
      expect(speech.latest().options).toEqual({ language: code, maxResults: 5, partialResults: true, popup: true });
      expect(sheet.state()).toBe('listening');
      expect(text()).toContain('VOICE_SEARCH.HINT');
    });

    // Each row holds a name, the properties laid over the fake, the expected message key and the
    // complete call list. The list shows how far start-up got: off the device nothing is asked,
    // and a permission already denied is not followed by a prompt.
    it.each([
      ['off the device', { native: false }, 'VOICE_SEARCH.NOT_AVAILABLE', []],
      ['a denied microphone', { permission: 'denied' }, 'VOICE_SEARCH.PERMISSION_DENIED', ['checkPermission']],
      ['a prompt refused', { permission: 'prompt', requestAnswer: 'denied' }, 'VOICE_SEARCH.PERMISSION_REQUIRED', ['checkPermission', 'requestPermission']],
      ['a failing permission check', { checkFailure: new Error('bridge gone') }, 'VOICE_SEARCH.INIT_FAILED', ['checkPermission']],
    ] as const)('%s ends in the error state with its message and starts nothing', async (_name, script, key, calls) => {
      const speech = Object.assign(new FakeSpeechRecognition(), script);
      // Only the first row's script has a "native" key, so it alone opens with native false; the
      // other rows open as on a device.
      const { sheet } = await open({ speech, native: !('native' in script) });
      expect(sheet.state()).toBe('error');
      expect(sheet.errorMessage()).toBe(key);
      expect(speech.calls).toEqual(calls);
    });

    it('a prompt that is granted starts listening', async () => {
      const speech = Object.assign(new FakeSpeechRecognition(), { permission: 'prompt-with-rationale', requestAnswer: 'granted' });
      const { sheet } = await open({ speech });
      // The listener is registered before the start, so a partial text that arrives at once
      // already has a receiver.
      expect(speech.calls).toEqual(['checkPermission', 'requestPermission', 'addListener', 'start']);
      expect(sheet.state()).toBe('listening');
    });
  });

  describe('recognising', () => {
    // Installed before open() runs, so that the closing delay is set on the fake clock and the
    // tests can step through it.
    beforeEach(() => vi.useFakeTimers());

    it('shows partial texts, then the first of five matches, and closes once with it 500 ms later', async () => {
      const { speech, sheet, modal, text } = await open();
      speech.partial('blue');
      expect(text()).toContain('"blue"');
      speech.latest().resolve(['blue hours', 'blue ours', 'glue hours', 'blue hour', 'blew hours']);
      await settle();
      expect(sheet.state()).toBe('processing');
      expect(text()).toContain('"blue hours"');
      // With the 500 ms of the title this stops at 499, where the sheet must still be open; the
      // single millisecond after it triggers the close.
      await vi.advanceTimersByTimeAsync(FINAL_RESULT_MS - 1);
      expect(modal.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(modal.dismiss).toHaveBeenCalledWith('blue hours');
      expect(speech.listenerCount()).toBe(0);
    });

    // The last row makes sure that an error code is read whole: "Error code: 10" contains a 0, yet
    // it must not count as the listener closing the popup, which the cancelling cases below play
    // with endPopup(0).
    it.each([
      ['no match', (s: FakeSpeechRecognition) => s.latest().resolve([])],
      ['a failure', (s: FakeSpeechRecognition) => s.latest().reject(new Error('Network error'))],
      ['the system popup hearing nothing it could match', (s: FakeSpeechRecognition) => s.endPopup(1)],
      // the plugin's text for a recogniser error it has no words for, here "too many requests"
      ['a failure whose text carries a code with a zero', (s: FakeSpeechRecognition) => s.latest().reject(new Error("Didn't understand, please try again. Error code: 10"))],
    ])('%s shows "could not understand"', async (_name, outcome) => {
      const { speech, sheet, modal } = await open();
      outcome(speech);
      await settle();
      expect(sheet.state()).toBe('error');
      expect(sheet.errorMessage()).toBe('VOICE_SEARCH.NOT_UNDERSTOOD');
      // The sheet stays open, so that the listener can tap the circle and try again.
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    // The first row has no code and is known by its message alone; the second has the meaningless
    // message "x", so only its code can decide.
    it.each([
      ['a "cancelled" message', (s: FakeSpeechRecognition) => s.latest().reject({ message: 'Recognition cancelled by user' })],
      ['the cancellation code', (s: FakeSpeechRecognition) => s.latest().reject({ code: 'SPEECH_RECOGNITION_CANCELLED', message: 'x' })],
      ['the listener closing the system popup', (s: FakeSpeechRecognition) => s.endPopup(0)],
    ])('a recognition ended by %s closes with null', async (_name, end) => {
      const { speech, modal } = await open();
      end(speech);
      await settle();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(modal.dismiss).toHaveBeenCalledWith(null);
    });

    it('cancelling while listening closes once with null, stops the recognition and leaves no listener; a late result changes nothing', async () => {
      const { speech, sheet, modal } = await open();
      await sheet.cancel();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(modal.dismiss).toHaveBeenCalledWith(null);
      expect(speech.calls).toContain('stop');
      expect(speech.listenerCount()).toBe(0);
      // The start was never answered before the cancel, so its promise can still resolve now.
      // Waiting 1000 ms, twice the closing delay, would let a wrongly set timer fire a second
      // dismiss.
      speech.latest().resolve(['late']);
      await vi.advanceTimersByTimeAsync(FINAL_RESULT_MS * 2);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });

    it('cancelled while its listener is still being registered, it starts no recognition afterwards', async () => {
      const speech = new FakeSpeechRecognition();
      // Bound and kept, because the method is replaced on the fake below and the real registration
      // is still needed.
      const register = speech.onPartialResults.bind(speech);
      let registered: () => void = () => undefined;
      // Holds the registration open until registered() is called, so open() returns while start-up
      // is still waiting between the permission check and the start.
      speech.onPartialResults = (listener) => new Promise((resolve) => (registered = () => resolve(register(listener))));
      const { sheet, modal } = await open({ speech });
      // Not awaited yet: cancelling may itself wait for the registration, which only the next line
      // completes.
      const closing = sheet.cancel();
      registered();
      await closing;
      await settle();
      expect(modal.dismiss).toHaveBeenCalledWith(null);
      expect(speech.calls).not.toContain('start');
      // The listener was added after the cancel had begun, and must be removed all the same.
      expect(speech.listenerCount()).toBe(0);
    });

    it('closes even when stopping the recognition fails', async () => {
      const speech = Object.assign(new FakeSpeechRecognition(), { stopFailure: new Error('not running') });
      const { sheet, modal } = await open({ speech });
      // A stop failure that escaped cancel() would reject here and fail the test before the
      // dismiss is checked.
      await sheet.cancel();
      expect(modal.dismiss).toHaveBeenCalledWith(null);
    });
  });

  describe('retrying', () => {
    it('a tap on the circle while listening does nothing', async () => {
      const { speech, sheet } = await open();
      sheet.onCircle();
      await settle();
      // The one start is the one made while opening.
      expect(speech.starts.length).toBe(1);
    });

    it('a retry after "could not understand" listens again on the one listener it already has', async () => {
      const { speech, sheet } = await open();
      speech.latest().resolve([]);
      await settle();
      sheet.onCircle();
      await settle();
      expect(sheet.state()).toBe('listening');
      expect(sheet.errorMessage()).toBe('');
      expect(speech.starts.length).toBe(2);
      // A second registration would deliver each partial text twice and leave one more listener to
      // remove.
      expect(speech.listenerCount()).toBe(1);
    });

    it('a retry after a permission error asks for the permission again', async () => {
      const speech = Object.assign(new FakeSpeechRecognition(), { permission: 'denied' });
      const { sheet } = await open({ speech });
      expect(speech.starts.length).toBe(0);
      // As if the permission had been granted outside the sheet between the two attempts.
      speech.permission = 'granted';
      void sheet.retry();
      await settle();
      // The first check belongs to the opening, the rest to the retry. The second check already
      // answers "granted", so no prompt follows.
      expect(speech.calls).toEqual(['checkPermission', 'checkPermission', 'addListener', 'start']);
      expect(sheet.state()).toBe('listening');
    });

    it('after several sheets only the open one hears partial results', async () => {
      const speech = new FakeSpeechRecognition();
      const first = await open({ speech });
      speech.latest().resolve([]);
      await settle();
      void first.sheet.retry();
      await settle();
      await first.sheet.cancel();
      first.fixture.destroy();
      // Needed before the second open() can configure its providers. The recogniser is carried
      // over, so a listener left behind by the first sheet would show in the count and receive
      // "mira".
      TestBed.resetTestingModule();
      const second = await open({ speech });
      speech.partial('mira');
      expect(speech.listenerCount()).toBe(1);
      expect(first.sheet.partialResult()).toBe('');
      expect(second.sheet.partialResult()).toBe('mira');
    });

    // No cancel() is called here: teardown alone has to release the listener and the recogniser.
    it('destroying the sheet removes its listener and stops the recognition', async () => {
      const { speech, fixture } = await open();
      fixture.destroy();
      await settle();
      expect(speech.listenerCount()).toBe(0);
      expect(speech.calls).toContain('stop');
    });
  });
});
