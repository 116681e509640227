import type { HostSettingsService } from './host-settings.service';

/**
 * A list kept under one settings key with an in-memory copy: the same list object until it is
 * replaced or forgotten. An empty answer is kept only with `keepEmpty`, so a list the host has not
 * written yet is asked for again.
 */
export class StoredList<T> {
  private copy: T[] | undefined;

  constructor(
    private readonly settings: HostSettingsService,
    readonly key: string,
    private readonly keepEmpty: boolean,
  ) {}

  /** The list, from memory after the first kept read. */
  get(): T[] {
    if (Array.isArray(this.copy)) return this.copy;
    const stored = this.settings.get(this.key);
    if (Array.isArray(stored)) return (this.copy = stored as T[]);
    const empty: T[] = [];
    if (this.keepEmpty) this.copy = empty;
    return empty;
  }

  /** Keeps the list as the copy and writes it. */
  replace(list: T[]): void {
    this.copy = list;
    this.settings.set(this.key, list);
  }

  /** Removes the first entry the test accepts and writes the list. */
  removeFirst(matches: (entry: T) => boolean): void {
    const list = this.get();
    const index = list.findIndex(matches);
    if (index >= 0) list.splice(index, 1);
    this.replace(list);
  }

  /** Drops the copy, so the next read asks the store. */
  forget(): void {
    this.copy = undefined;
  }
}
