import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';
import { formatDate } from '@angular/common';

/**
 * A date from the store as text in the given format, or an empty text when the value is no date
 * ("soon", an object): Angular's own date pipe throws on those and the whole view stops drawing.
 */
export function readableDate(value: unknown, format: string, locale: string): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const time = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  if (!Number.isFinite(time)) return '';
  try {
    return formatDate(time, format, locale);
  } catch {
    return '';
  }
}

@Pipe({ name: 'readableDate', standalone: false })
export class ReadableDatePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: unknown, format = 'mediumDate'): string {
    return readableDate(value, format, this.locale);
  }
}
