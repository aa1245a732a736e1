import { Pipe, PipeTransform } from '@angular/core';

/** The first `limit` characters of a text and a suffix, or the whole text when it is short. */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(text: string | null | undefined, limit = 50, suffix = '...'): string {
    if (!text) return '';
    return text.length <= limit ? text : text.slice(0, limit) + suffix;
  }
}
