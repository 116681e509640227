import type { CurrencyOption } from '../services/host.service';

/** Pounds sterling, the catalogue's own currency. */
export const DEFAULT_CURRENCY: CurrencyOption = { currency: 'GBP', symbol: '£', rate: 1 };

/** The flag image of a currency code. */
export function currencyFlag(code: string): string {
  return `assets/images/flags/${code}.svg`;
}

// an option without a usable rate would turn every price into "NaN" once chosen
function isUsableOption(option: unknown): option is CurrencyOption {
  if (typeof option !== 'object' || option === null) return false;
  const { currency, symbol, rate } = option as Partial<Record<keyof CurrencyOption, unknown>>;
  return typeof currency === 'string' && typeof symbol === 'string' && typeof rate === 'number' && Number.isFinite(rate) && rate > 0;
}

/** The display currencies of the remote configuration's `exchange_rates` text, in its order; [] when missing or broken. */
export function parseCurrencyOptions(value: unknown): CurrencyOption[] {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isUsableOption);
}

/** The listed option of the active currency's code, else the first listed, else undefined. */
export function listedCurrency(options: readonly CurrencyOption[], active: CurrencyOption | undefined): CurrencyOption | undefined {
  return options.find((option) => option.currency === active?.currency) ?? options[0];
}
