import { Pipe, type PipeTransform } from '@angular/core';
import { simulatorName } from './simulator-keys';

/** Anything shown with a simulator: a key, or a record with `simulator` and perhaps `alt_sim`. */
export type SimNameInput = string | { simulator?: string | null; alt_sim?: string | null } | null | undefined;

/** The simulator's display name; a record with a related simulator gets " | " and that key as stored. */
@Pipe({ name: 'simName', standalone: false, pure: true })
export class SimNamePipe implements PipeTransform {
  transform(value: SimNameInput, short?: boolean): string | null | undefined {
    const key = typeof value === 'string' || value == null ? value : value.simulator;
    if (!key) return key as '' | null | undefined;
    const name = simulatorName(key, short === true);
    if (name === undefined) return undefined;
    if (typeof value === 'object' && value !== null && value.alt_sim) return `${name} | ${value.alt_sim}`;
    return name;
  }
}
