import { isRecord } from '../../../core/services/host/host-records';

/** Style properties and their values, as the backend writes them (names may be lower camel case). */
export type BannerStyle = Record<string, string | number>;

/** The alert card the backend attaches to a product (`app_alert`, in JSON); a missing member shows empty. */
export interface BannerConfig {
  template?: 'success' | 'info' | 'warn' | 'error' | string;
  container?: { style?: BannerStyle };
  icon?: { name?: string; style?: BannerStyle };
  title?: { text?: string; style?: BannerStyle };
  message?: { text?: string; style?: BannerStyle };
}

/** backgroundColor becomes background-color; names already in that form stay as they are. */
export function cssPropertyName(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

function withCssNames(style: Record<string, unknown>): BannerStyle {
  const converted: BannerStyle = {};
  for (const [name, value] of Object.entries(style)) converted[cssPropertyName(name)] = value as string | number;
  return converted;
}

/**
 * Parses a banner configuration and converts the property names of each top-level member's
 * style. Undefined for text that is not JSON or not a JSON object, so no banner is shown.
 */
export function parseBannerConfig(text: string): BannerConfig | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const config: Record<string, unknown> = { ...parsed };
  for (const [key, member] of Object.entries(config)) {
    if (isRecord(member) && isRecord(member['style'])) config[key] = { ...member, style: withCssNames(member['style']) };
  }
  return config as BannerConfig;
}
