/*
 * Turns a picture's data URL into a hex colour, or a reading that names the stage that failed. The
 * picture is decoded first, then averaged by a library fetched on first use.
 */
import { Injectable } from '@angular/core';
import type { FastAverageColor } from 'fast-average-color';
import { errorMessage } from '../core/error-message';

export type ColorReading =
  | { ok: true; color: string }
  | { ok: false; stage: 'image' | 'extraction'; message: string };

/** Decodes a picture and averages its colour on a canvas of at most 100 px a side. */
@Injectable({ providedIn: 'root' })
export class ImageColorReader {
  /**
   * Keeps the promise, not the instance, so overlapping reads share one import.
   */
  private averager: Promise<FastAverageColor> | null = null;

  async read(dataUrl: string): Promise<ColorReading> {
    let image: HTMLImageElement;
    try {
      image = await loadImage(dataUrl);
    } catch {
      return { ok: false, stage: 'image', message: 'image could not be decoded' };
    }
    try {
      // Inside the try, so a failed import also becomes a reading and read does not reject.
      const averager = await this.load();
      // The root of the mean of squares keeps bright covers bright.
      const result = averager.getColor(image, { algorithm: 'sqrt', silent: true });
      // Unchecked, the hex beside an error would pass for a real colour, which ColorService
      // stores.
      if (result.error) return { ok: false, stage: 'extraction', message: result.error.message };
      return { ok: true, color: result.hex.toLowerCase() };
    } catch (error) {
      return { ok: false, stage: 'extraction', message: errorMessage(error) };
    }
  }

  private load(): Promise<FastAverageColor> {
    this.averager ??= import('fast-average-color').then((m) => new m.FastAverageColor());
    return this.averager;
  }
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image load failed'));
    // Starts the load, so both handlers are set first.
    image.src = src;
  });
}
