import { Injectable } from '@angular/core';

/** The pilot tools' texts in the page's local storage; they outlive sign-out, which clears only the host's store. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  saveToLocalStorage(key: string, text: string): void {
    localStorage.setItem(key, text);
  }

  /** The stored text, or `fallback` when the key is missing or holds the empty text. */
  retrieveFromLocalStorage(key: string, fallback: string): string {
    const text = localStorage.getItem(key);
    return text === null || text === '' ? fallback : text;
  }
}
