// The lock screen's own cover scaler and picture size, loaded into the built client's page so
// that a journey runs them on that page's canvas. Bundled by e2e/lock-screen-cover.spec.ts.
import { ImageScaler } from '../../src/app/playback/image-scaler';
import { SESSION_COVER_SIDE } from '../../src/app/playback/session-cover';

export interface ScaledCover {
  /** What the data URL says it holds. */
  type: string;
  width: number;
  height: number;
  /** The picture's colour near its left and right edges, halfway down, as [r, g, b]. */
  left: number[];
  right: number[];
}

declare global {
  interface Window {
    scaleCover?: (width: number, height: number) => Promise<ScaledCover>;
  }
}

/** A cover as a server might send it: a PNG, red on its left half, blue on its right. */
function drawCover(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#d03030';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#3050d0';
  context.fillRect(width / 2, 0, width / 2, height);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'));
}

window.scaleCover = async (width, height) => {
  const url = await new ImageScaler().toDataUrl(await drawCover(width, height), SESSION_COVER_SIDE);
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const at = (x: number) => Array.from(context.getImageData(x, Math.floor(canvas.height / 2), 1, 1).data.slice(0, 3));
  return {
    type: url.slice(0, url.indexOf(',')),
    width: image.naturalWidth,
    height: image.naturalHeight,
    left: at(4),
    right: at(canvas.width - 5),
  };
};
