const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Seconds as an "HH:MM" clock time from midnight; a day and more wraps round. */
export function formatTime(seconds: number | string): string {
  const minutes = Math.floor(Number(seconds) / 60);
  return `${twoDigits(Math.floor(minutes / 60) % 24)}:${twoDigits(minutes % 60)}`;
}

/** Feet below 15000 as they are, above as a flight level ("FL150"). */
export function formatFlightLevel(feet: number | string): string {
  const value = Number(feet);
  return value < 15000 ? String(Math.trunc(value)) : 'FL' + Math.floor(value / 100);
}

/** A weight in thousands with one decimal; no unit. */
export function formatWeight(weight: number | string): string {
  return (Number(weight) / 1000).toFixed(1);
}
