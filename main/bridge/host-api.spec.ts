import { describe, expect, it } from 'vitest';
import { HOST_REQUESTS, isRequestName, type HostBridge } from './host-api';

describe('the request contract', () => {
  it.each([
    ['getSetting', true],
    ['rebuildLayoutJSON', true],
    ['toString', false],
    ['__proto__', false],
    ['', false],
    [42, false],
  ])('isRequestName(%j) is %s', (name, expected) => {
    expect(isRequestName(name)).toBe(expected);
  });

  it('sorts every request into one-way or answered, and the compiler holds each caller to its kind', () => {
    expect(new Set(Object.values(HOST_REQUESTS).map((spec) => spec.kind))).toEqual(new Set(['oneWay', 'answered']));
    const bridge = null as unknown as HostBridge;
    // never called: these lines are checked by the compiler only
    const compileOnly = () => {
      bridge.send('setSetting', { key: 'a', value: 1 });
      void bridge.invoke('getSetting', 'a');
      // @ts-expect-error an answered request cannot be sent one-way, its answer would be lost
      bridge.send('deleteGSXFiles', 'a.ini');
      // @ts-expect-error a one-way request has no answer to wait for
      void bridge.invoke('installProduct', {} as never);
    };
    expect(compileOnly).toBeTypeOf('function');
  });
});
