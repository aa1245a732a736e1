import { Injectable } from '@angular/core';
import { loadImage } from './image-color-reader';

/** Draws a picture at most `side` pixels on its longer side and answers it as a JPEG data URL. */
@Injectable({ providedIn: 'root' })
export class ImageScaler {
  async toDataUrl(blob: Blob, side: number, quality = 0.85): Promise<string> {
    // An object URL is the page's own, so drawing it leaves the canvas readable.
    const url = URL.createObjectURL(blob);
    try {
      const image = await loadImage(url);
      // a picture without a size of its own (some SVGs) is drawn as a square
      const width = image.naturalWidth || side;
      const height = image.naturalHeight || side;
      const scale = Math.min(1, side / Math.max(width, height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width * scale));
      canvas.height = Math.max(1, Math.round(height * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to draw on');
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', quality);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
