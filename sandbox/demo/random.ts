/** A seeded generator: the same seed always gives the same sequence. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

/** A date text `days` after a fixed epoch, so records never depend on the clock. */
export function demoDate(days: number, hours = 10): string {
  return new Date(Date.UTC(2024, 0, 1, hours) + days * 86_400_000).toISOString();
}

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The package version the app derives from a public version ("v1.05" → "1.0.5", "v2.11b" → "2.1.1-b"). */
export function semverOf(publicVersion: string): string {
  let text = publicVersion;
  if (text.startsWith('v')) {
    text = `${text[1]}.${text[3]}.${text[4]}` + (text.length === 6 ? `-${text[5]}` : '');
  }
  if (text && text.split('.').length === 2 && /\d\.\d\d/.test(text)) {
    text = `${text[0]}.${text[2]}.${text[3]}` + (text.length === 5 ? `-${text[4]}` : '');
  }
  return text;
}
