// The settings tree's dotted keys, shared by the host's store and the page's start-up copy, so both read and write alike.
import { isRecord } from '../../renderer/main_window/core/services/host/host-records';

export type Tree = Record<string, unknown>;

export const isTree: (value: unknown) => value is Tree = isRecord;

/** The key's path, or undefined when a segment is empty. */
export function keyPath(key: string): string[] | undefined {
  const path = key.split('.');
  return path.some((segment) => segment.length === 0) ? undefined : path;
}

export function lookup(tree: Tree, path: readonly string[]): unknown {
  let value: unknown = tree;
  for (const segment of path) {
    if (!isTree(value) || !Object.hasOwn(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

/** The value at the path, as a copy: changing it leaves the tree as it was. */
export function copyAt(tree: Tree, path: readonly string[]): unknown {
  const value = lookup(tree, path);
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}

// Plain assignment of "__proto__" would change the prototype instead of adding a member.
export function defineMember(record: Tree, name: string, value: unknown): void {
  Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
}

/** Puts the value at the path, creating records on the way (replacing what is not one). */
export function assignAt(tree: Tree, path: readonly string[], value: unknown): void {
  let record = tree;
  for (const segment of path.slice(0, -1)) {
    let next = Object.hasOwn(record, segment) ? record[segment] : undefined;
    if (!isTree(next)) {
      next = {};
      defineMember(record, segment, next);
    }
    record = next as Tree;
  }
  defineMember(record, path[path.length - 1]!, value);
}

/** Removes the member at the path; false when there was none. */
export function removeAt(tree: Tree, path: readonly string[]): boolean {
  const parent = lookup(tree, path.slice(0, -1));
  const last = path[path.length - 1]!;
  if (!isTree(parent) || !Object.hasOwn(parent, last)) return false;
  delete parent[last];
  return true;
}
