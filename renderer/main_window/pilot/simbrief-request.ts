/** Whether an identifier is a SimBrief user id: exactly a whole number in decimal, without leading zeros. */
export function isNumericIdentifier(identifier: string): boolean {
  return /^(0|[1-9]\d*)$/.test(identifier);
}

/** The address of the pilot's latest plan as JSON. */
export function simbriefPlanAddress(apiRoot: string, identifier: string): string {
  const parameter = isNumericIdentifier(identifier) ? 'userid' : 'username';
  // encoded, so a user name holding "&" or "#" cannot add or cut parameters
  return `${apiRoot}/api/xml.fetcher.php?${parameter}=${encodeURIComponent(identifier)}&json=1`;
}
