import { Pipe, PipeTransform, inject } from '@angular/core';
import { LibraryKind } from '../../core/constants';
import { ArtSize, GlobalService } from '../../core/global/global.service';

/** A numeric id as text: whole or decimal digits, nothing else. */
const NUMERIC = /^-?\d+(\.\d+)?$/;

/**
 * Picture URL of a catalog item: a cover URL for an id, the kind's placeholder for a missing
 * value, and a ready picture or local file URL passed through unchanged.
 */
@Pipe({ name: 'art' })
export class ArtPipe implements PipeTransform {
  private readonly globalService = inject(GlobalService);

  transform(value: number | string | null | undefined, kind: LibraryKind | string, size: ArtSize = 'full'): string {
    // A track shows its album's cover.
    const artKind = kind === LibraryKind.Track ? LibraryKind.Album : kind;
    if (typeof value === 'number') {
      return this.globalService.transformArt(artKind, Number.isFinite(value) ? value : null, size);
    }
    if (typeof value !== 'string') return this.globalService.transformArt(artKind, null, size);
    const text = value.trim();
    // A blank text is a missing cover, never the id 0.
    if (!text) return this.globalService.transformArt(artKind, null, size);
    if (NUMERIC.test(text)) return this.globalService.transformArt(artKind, text, size);
    return value;
  }
}
