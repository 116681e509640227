// Catalogue versions are written "v1.05" (major, point, minor digit, patch digit, optional letter).
// The major may have several digits; anything that is not exactly this form is shown as written.
const WITH_V = /^v(\d+)\.(\d)(\d)([A-Za-z])?$/;
const WITHOUT_V = /^(\d+)\.(\d)(\d)([A-Za-z])?$/;

function semverOf(match: RegExpExecArray): string {
  const [, major, minor, patch, letter] = match;
  return `${major}.${minor}.${patch}${letter ? `-${letter}` : ''}`;
}

/** "v1.05" → "1.0.5", "v2.11b" → "2.1.1-b"; any other text is returned unchanged. */
export function convertStringToSemVer(version: string): string {
  const match = WITH_V.exec(version);
  return match ? semverOf(match) : version;
}

/** "1.05" → "1.0.5", "10.05b" → "10.0.5-b"; any other text, "2.0.1" included, is returned unchanged. */
export function convertStringToSemVerFromMissingV(version: string): string {
  const match = WITHOUT_V.exec(version);
  return match ? semverOf(match) : version;
}

// every merge pass converts the same catalogue versions again
const converted = new Map<string, string>();
const CACHE_LIMIT = 20_000;

/** A product's `public_version` in the form A.B.C where it can be read as one; "" when missing. */
export function publicSemverVersion(publicVersion: unknown): string {
  if (typeof publicVersion !== 'string') return '';
  let semver = converted.get(publicVersion);
  if (semver === undefined) {
    semver = convertStringToSemVerFromMissingV(convertStringToSemVer(publicVersion));
    if (converted.size >= CACHE_LIMIT) converted.clear();
    converted.set(publicVersion, semver);
  }
  return semver;
}
