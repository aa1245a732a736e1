import { Injectable, inject } from '@angular/core';
import { type PermissionState } from '@capacitor/core';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { CAPABILITIES } from './capabilities';

export type SpeechPermission = PermissionState;

export interface SpeechStartOptions {
  language: string;
  maxResults: number;
  partialResults: boolean;
  popup: boolean;
}

/** A registered listener; removing it twice is harmless. */
export interface SpeechListener {
  remove(): Promise<void>;
}

/**
 * The phone's speech recognition. The browser build has none: `isAvailable` says so and the
 * other calls are never made there.
 */
@Injectable({ providedIn: 'root' })
export class SpeechRecognitionAdapter {
  private readonly device = inject(CAPABILITIES);

  /** True on a device whose system offers speech recognition. */
  async isAvailable(): Promise<boolean> {
    if (!this.device.voiceSearch) return false;
    try {
      return (await SpeechRecognition.available()).available === true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<SpeechPermission> {
    return (await SpeechRecognition.checkPermissions()).speechRecognition;
  }

  async requestPermission(): Promise<SpeechPermission> {
    return (await SpeechRecognition.requestPermissions()).speechRecognition;
  }

  async onPartialResults(listener: (matches: string[]) => void): Promise<SpeechListener> {
    const handle = await SpeechRecognition.addListener('partialResults', (event) => listener(Array.isArray(event?.matches) ? event.matches : []));
    return { remove: () => handle.remove() };
  }

  /**
   * The recognised texts, best first. With the system popup, the plugin fails with the
   * popup's result code as the message: "0" when the listener closed it.
   */
  async start(options: SpeechStartOptions): Promise<string[]> {
    const reply = await SpeechRecognition.start(options);
    return Array.isArray(reply?.matches) ? reply.matches.filter((m): m is string => typeof m === 'string') : [];
  }

  async stop(): Promise<void> {
    await SpeechRecognition.stop();
  }
}

/** The result code of a system popup that the listener closed (the activity was cancelled). */
const POPUP_DISMISSED = '0';

/** Whether a failed recognition was the user or the system cancelling it. */
export function isSpeechCancelled(error: unknown): boolean {
  const record = (error ?? {}) as { message?: unknown; code?: unknown };
  if (record.code === 'SPEECH_RECOGNITION_CANCELLED') return true;
  if (typeof record.message !== 'string') return false;
  return record.message.trim() === POPUP_DISMISSED || record.message.toLowerCase().includes('cancelled');
}
