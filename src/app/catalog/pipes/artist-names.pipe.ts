import { Pipe, PipeTransform } from '@angular/core';
import { ArtistRef } from '../../core/models';

/** The artists' names joined by ", ": one text node per row instead of one per artist. */
@Pipe({ name: 'artistNames' })
export class ArtistNamesPipe implements PipeTransform {
  transform(artists: ArtistRef[] | null | undefined): string {
    if (!Array.isArray(artists)) return '';
    return artists
      .map((artist) => artist?.name)
      .filter((name) => typeof name === 'string' && name !== '')
      .join(', ');
  }
}
