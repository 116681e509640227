/** A semantic version as the update feed and package.json give it: `1.2.3` or `1.2.3-beta.1`. */
interface Version {
  core: [number, number, number];
  pre: string[];
}

const SEMVER = /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]+)?$/;

function parse(text: string): Version | undefined {
  const match = SEMVER.exec(text.trim());
  if (!match) return undefined;
  return { core: [Number(match[1]), Number(match[2]), Number(match[3])], pre: match[4] ? match[4].split('.') : [] };
}

export function isVersion(text: unknown): text is string {
  return typeof text === 'string' && text.length <= 64 && parse(text) !== undefined;
}

/** Semantic version order: negative when `a` is older than `b`; an unreadable version counts as oldest. */
export function compareVersions(a: string, b: string): number {
  const left = parse(a);
  const right = parse(b);
  if (!left || !right) return (left ? 1 : 0) - (right ? 1 : 0);
  for (let i = 0; i < 3; i++) if (left.core[i] !== right.core[i]) return left.core[i]! - right.core[i]!;
  // a release is newer than any of its pre-releases
  if (left.pre.length === 0 || right.pre.length === 0) return right.pre.length - left.pre.length;
  for (let i = 0; i < Math.max(left.pre.length, right.pre.length); i++) {
    const x = left.pre[i];
    const y = right.pre[i];
    if (x === undefined || y === undefined) return x === undefined ? -1 : 1;
    if (x === y) continue;
    const xNumber = /^\d+$/.test(x);
    const yNumber = /^\d+$/.test(y);
    if (xNumber && yNumber) return Number(x) - Number(y);
    if (xNumber !== yNumber) return xNumber ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return 0;
}

/** The version without a leading "v" and without build metadata, which semver order ignores: "v1.2.0+b7" is "1.2.0". */
export function canonicalVersion(text: string): string {
  return text.trim().replace(/^v/, '').replace(/\+.*$/, '');
}

/** Two readable versions of the same precedence ("1.2.0+b7" and "1.2.0" are the same release). */
export function sameVersion(a: unknown, b: unknown): boolean {
  return isVersion(a) && isVersion(b) && compareVersions(a, b) === 0;
}

export function isNewer(candidate: string, than: string): boolean {
  return isVersion(candidate) && compareVersions(candidate, than) > 0;
}
