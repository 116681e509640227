import type { PromotedPrices } from '../models/product';

/** The display currency: symbol and rate against pounds sterling. */
export interface DisplayCurrency {
  symbol: string;
  rate: number;
}

export const POUNDS: DisplayCurrency = { symbol: '£', rate: 1 };

/** Raises an amount by UK VAT, computed as the amount plus one fifth of it (no rounding). */
export function withUkVat(amount: number): number {
  return amount + 0.2 * amount;
}

// Every merge pass converts the same few thousand prices again, and text work is what a pass
// spends most on; these caches hand back the texts of earlier passes.
const CACHE_LIMIT = 50_000;

/**
 * Texts by amount. A Map keeps every amount as a boxed number it must follow to compare, which in
 * a pass over the whole catalogue misses the processor cache on nearly every look-up; these keys
 * sit in one typed array instead.
 */
class AmountCache {
  private static readonly BITS = 17;
  private readonly keys = new Float64Array(1 << AmountCache.BITS).fill(NaN);
  private readonly texts: (string | undefined)[] = new Array<string | undefined>(1 << AmountCache.BITS).fill(undefined);
  private size = 0;
  private readonly word = new Float64Array(1);
  private readonly halves = new Uint32Array(this.word.buffer);

  private slotOf(amount: number): number {
    this.word[0] = amount;
    const mixed = Math.imul(this.halves[0] ^ Math.imul(this.halves[1], 0x85ebca6b), 0x9e3779b1);
    const mask = (1 << AmountCache.BITS) - 1;
    let slot = mixed >>> (32 - AmountCache.BITS);
    // empty slots hold NaN, which equals nothing
    while (this.keys[slot] === this.keys[slot] && this.keys[slot] !== amount) slot = (slot + 1) & mask;
    return slot;
  }

  /** The text for an amount, made by `make` on a miss; NaN is never kept. */
  get(amount: number, make: (amount: number) => string): string {
    if (amount !== amount) return make(amount);
    // -0 and 0 give the same texts; one key for both
    const key = amount + 0;
    const slot = this.slotOf(key);
    const known = this.texts[slot];
    if (known !== undefined && this.keys[slot] === key) return known;
    const text = make(key);
    if (this.size >= CACHE_LIMIT) {
      this.clear();
      return this.store(this.slotOf(key), key, text);
    }
    return this.store(slot, key, text);
  }

  clear(): void {
    this.keys.fill(NaN);
    this.texts.fill(undefined);
    this.size = 0;
  }

  private store(slot: number, key: number, text: string): string {
    this.keys[slot] = key;
    this.texts[slot] = text;
    this.size++;
    return text;
  }
}

const poundsTexts = new AmountCache();
const POUND = 0xa3;
const DOT = 0x2e;
// powers of ten that are exact doubles
const EXACT_POWERS = Array.from({ length: 23 }, (_, k) => 10 ** k);

/**
 * "£" and plain digits with an optional point: the decimal's integer over a power of ten, both
 * exact doubles, is one correctly rounded division, the very number `parseFloat` reads. NaN when
 * the text is of any other form.
 */
function plainPoundsAmount(text: string): number {
  const length = text.length;
  if (length < 2 || length > 18 || text.charCodeAt(0) !== POUND) return NaN;
  let digits = 0;
  let decimals = -1;
  for (let i = 1; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === DOT && decimals < 0 && i > 1) {
      decimals = 0;
    } else if (code >= 0x30 && code <= 0x39) {
      digits = digits * 10 + (code - 0x30);
      if (decimals >= 0) decimals++;
    } else {
      return NaN;
    }
  }
  // at most 17 digits: beyond 2^53 the integer is no longer exact
  if (decimals === 0 || digits > Number.MAX_SAFE_INTEGER) return NaN;
  return decimals < 0 ? digits : digits / EXACT_POWERS[decimals];
}

/** The amount of a "£12.5" price text (its first "£" removed); NaN when there is none. */
export function amountOf(price: unknown): number {
  const text = typeof price === 'string' ? price : String(price ?? '');
  const plain = plainPoundsAmount(text);
  if (!Number.isNaN(plain)) return plain;
  const pound = text.indexOf('£');
  return parseFloat(pound < 0 ? text : text.slice(0, pound) + text.slice(pound + 1));
}

/** A price text: "£" and the shortest decimal that reads back as the same number ("£12", "£10.2"). */
export function poundsText(amount: number): string {
  return poundsTexts.get(amount, (value) => '£' + String(value));
}

/** The promoted table with every price and compare-at price raised by UK VAT (new entries, same keys). */
export function promotedWithUkVat(table: PromotedPrices): PromotedPrices {
  const raised: PromotedPrices = {};
  for (const [key, entry] of Object.entries(table)) {
    raised[key] = { ...entry, price: withUkVat(entry.price), compareAtPrice: withUkVat(entry.compareAtPrice) };
  }
  return raised;
}

/**
 * The amount with exactly two decimals, a value halfway between two cents going up. The rounding
 * works on the shortest decimal text of the double, so 1.005 (stored as 1.00499999…) gives "1.01"
 * as the user reads it, where `toFixed` would give "1.00".
 */
export function twoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const negative = amount < 0;
  const magnitude = Math.abs(amount);
  if (magnitude < 1e9) {
    // Below 1e9 the double and its shortest decimal text are far closer than 1e-4 of a cent, so
    // away from a half the arithmetic rounding is the decimal one; halves take the exact path.
    const scaled = magnitude * 100;
    const whole = Math.floor(scaled);
    const fraction = scaled - whole;
    if (Math.abs(fraction - 0.5) > 1e-4) {
      const cents = fraction > 0.5 ? whole + 1 : whole;
      const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      return negative && cents !== 0 ? `-${text}` : text;
    }
  }
  const [digits, exponent] = decimalDigits(magnitude);
  // value = 0.digits × 10^exponent; cents are the digits up to position exponent + 2
  const cut = exponent + 2;
  const kept = cut <= 0 ? '' : digits.slice(0, cut).padEnd(cut, '0');
  const rest = cut < 0 ? '0'.repeat(-cut) + digits : digits.slice(Math.max(cut, 0));
  let cents = BigInt(kept === '' ? '0' : kept);
  const first = rest.charCodeAt(0) - 48;
  const exactHalf = first === 5 && /^0*$/.test(rest.slice(1));
  if (rest !== '' && first >= 5) {
    // halfway goes up: away from zero for amounts above zero, towards zero below it
    if (!(negative && exactHalf)) cents += 1n;
  }
  const text = cents.toString().padStart(3, '0');
  const result = `${text.slice(0, -2)}.${text.slice(-2)}`;
  return negative && cents !== 0n ? `-${result}` : result;
}

/** Significant digits and decimal exponent of a positive finite number's shortest text: 12.5 → ["125", 2]. */
function decimalDigits(value: number): [string, number] {
  const [mantissa, exp = '0'] = value.toExponential().split('e');
  const digits = mantissa.replace('.', '').replace(/0+$/, '') || '0';
  return [digits, Number(exp) + 1];
}

let convertedFor: DisplayCurrency = { ...POUNDS };
const converted = new AmountCache();
let convertWith: (amount: number) => string = (amount) => convertedFor.symbol + twoDecimals(amount * convertedFor.rate);

/** `convertPrice`: the currency's symbol and the converted amount with two decimals. */
export function convertPrice(amount: number, currency: DisplayCurrency): string {
  if (currency.symbol !== convertedFor.symbol || currency.rate !== convertedFor.rate) {
    const { symbol, rate } = currency;
    convertedFor = { symbol, rate };
    convertWith = (value) => symbol + twoDecimals(value * rate);
    converted.clear();
  }
  return converted.get(amount, convertWith);
}
