/*
 * Runs one spoken search in a modal sheet: it checks the microphone permission, listens, shows
 * partial texts and closes with the first match. Opening and retrying take the same path, from
 * permission check to start, and end in a result, a cancellation or the error state. The signals
 * hold what is displayed, while plain fields track the listener, the pending close and whether the
 * sheet is finished. Steps that resume after a wait check the closed flag, because the sheet may
 * have been cancelled or destroyed meanwhile.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, mic, refresh } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { LanguageService } from '../../../core/language/language.service';
import { SpeechListener, SpeechRecognitionAdapter, isSpeechCancelled } from '../../../core/platform/speech-recognition';
import { CAPABILITIES } from '../../../core/platform/capabilities';

export type VoiceState = 'idle' | 'listening' | 'processing' | 'error';

/** How long the recognised text stays on screen before the sheet hands it back. */
export const FINAL_RESULT_MS = 500;

/**
 * Typed as a full Record, so a new state without a status text fails to compile.
 */
const STATUS_KEYS: Record<VoiceState, string> = {
  idle: 'VOICE_SEARCH.TAP_TO_SPEAK',
  listening: 'VOICE_SEARCH.LISTENING',
  processing: 'VOICE_SEARCH.PROCESSING',
  error: 'VOICE_SEARCH.ERROR',
};

/** Speech recognition language for the app's language. */
export function recognitionLanguage(language: string): string {
  // Any language other than "de" is recognised as US English.
  return language === 'de' ? 'de-DE' : 'en-US';
}

/** The spoken search: closes with the recognised text, or with null when cancelled. */
@Component({
  selector: 'app-voice-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './voice-search.component.html',
  styleUrl: './voice-search.component.scss',
})
export class VoiceSearchComponent implements OnInit, OnDestroy {
  private readonly speech = inject(SpeechRecognitionAdapter);
  private readonly languageService = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(CAPABILITIES);
  /**
   * Optional, so the sheet can also exist outside a modal; dismissing then just cleans up.
   */
  private readonly modal = inject(IonModalToken, { optional: true });

  readonly state = signal<VoiceState>('idle');
  readonly partialResult = signal('');
  readonly finalResult = signal('');
  readonly errorMessage = signal('');
  /**
   * Set from just before the listener is registered until the recognition ends. It blocks a second
   * start, lets partial texts through and tells the clean-up whether to call stop.
   */
  isListening = false;

  /**
   * Holds the promise rather than the listener, so a clean-up during registration can still wait
   * for it and remove it.
   */
  private partialListener: Promise<SpeechListener> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes from false to true once and is never reset; a closed sheet cannot listen again.
   */
  private closed = false;

  constructor() {
    addIcons({ close, mic, refresh });
  }

  ngOnInit(): void {
    void this.checkPermissionAndStart();
  }

  ngOnDestroy(): void {
    void this.release();
  }

  statusKey(): string {
    return STATUS_KEYS[this.state()];
  }

  async checkPermissionAndStart(): Promise<void> {
    if (!this.device.voiceSearch) return this.setError('VOICE_SEARCH.NOT_AVAILABLE');
    let permission: string;
    try {
      permission = await this.speech.checkPermission();
      if (permission === 'denied') return this.setError('VOICE_SEARCH.PERMISSION_DENIED');
      // Just these two answers ask the user. Anything else apart from "denied" goes straight on to
      // listening.
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = await this.speech.requestPermission();
        if (permission !== 'granted') return this.setError('VOICE_SEARCH.PERMISSION_REQUIRED');
      }
    } catch {
      return this.setError('VOICE_SEARCH.INIT_FAILED');
    }
    // The permission prompt can stay open for long, and the sheet may be gone by the time it is
    // answered.
    if (this.closed) return;
    await this.startListening();
  }

  async startListening(): Promise<void> {
    if (this.isListening || this.closed) return;
    this.state.set('listening');
    this.partialResult.set('');
    this.finalResult.set('');
    this.isListening = true;
    // One listener for the sheet's whole life: a retry must not add a second one.
    this.partialListener ??= this.speech.onPartialResults((matches) => {
      // The isListening check drops partial texts that arrive after the recognition ended or the
      // sheet closed.
      if (matches.length > 0 && this.isListening) this.partialResult.set(matches[0]);
    });
    let matches: string[];
    try {
      await this.partialListener;
      await this.languageService.whenReady();
      // Closed while the listener was being registered: a recognition started now would have nobody to stop it.
      if (this.closed) {
        this.isListening = false;
        return;
      }
      const language = recognitionLanguage(this.languageService.getCurrentLanguage());
      // Stays pending for the whole recognition and resolves with the matches. Partial texts reach
      // the sheet through the listener meanwhile.
      matches = await this.speech.start({ language, maxResults: 5, partialResults: true, popup: true });
    } catch (error) {
      this.isListening = false;
      // A cancelled recognition counts as closing the sheet, not as an error; every other failure
      // in this block shows the message below.
      if (isSpeechCancelled(error)) return this.dismiss(null);
      return this.setError('VOICE_SEARCH.NOT_UNDERSTOOD');
    }
    this.isListening = false;
    // A result that arrives after closing must not change the state or start the timer.
    if (this.closed) return;
    if (!matches.length) return this.setError('VOICE_SEARCH.NOT_UNDERSTOOD');
    this.finalResult.set(matches[0]);
    this.state.set('processing');
    // Kept in a field so that the clean-up can clear it; otherwise cancelling within the 500 ms
    // would leave a timer running.
    this.closeTimer = setTimeout(() => void this.dismiss(this.finalResult()), FINAL_RESULT_MS);
  }

  async setError(key: string): Promise<void> {
    // If the lookup fails, the key itself is shown, so the error state is still reached.
    const text = await firstValueFrom(this.translate.get(key)).catch(() => key);
    if (this.closed) return;
    this.errorMessage.set(String(text));
    this.state.set('error');
  }

  /** A tap on the circle: only the error state retries. */
  onCircle(): void {
    if (this.state() === 'error') void this.retry();
  }

  async retry(): Promise<void> {
    this.errorMessage.set('');
    // The listener may have granted the microphone in the settings meanwhile, or revoked it.
    await this.checkPermissionAndStart();
  }

  cancel(): Promise<void> {
    return this.dismiss(null);
  }

  async dismiss(value: string | null): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a second call in the meantime, such as a cancel during the
    // timed close, returns at once and the modal is dismissed once.
    this.closed = true;
    await this.release();
    try {
      await this.modal?.dismiss(value);
    } catch {
      // already gone
    }
  }

  /** Removes the sheet's listener and stops a running recognition; failures change nothing. */
  private async release(): Promise<void> {
    // Also set here because destroying the sheet comes straight to this method without dismiss.
    this.closed = true;
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    // The fields are copied and reset before waiting, so a second run, as when a dismissed sheet
    // is destroyed, finds no listener to remove and nothing to stop.
    const listener = this.partialListener;
    this.partialListener = null;
    const wasListening = this.isListening;
    this.isListening = false;
    // Waits for both steps and swallows their rejections, so a failed stop cannot prevent the
    // modal from closing.
    await Promise.allSettled([
      listener?.then((l) => l.remove()),
      wasListening ? this.speech.stop() : undefined,
    ]);
  }
}
