/*
 * Checks two helpers of the map without a real map or canvas. withAccessToken is called with plain
 * addresses, and PulsingImage gets a fixed clock and a recording context through its constructor,
 * so a frame can be compared call by call.
 */
import { PulsingImage, pulseAt } from './pulsing-image';
import { withAccessToken } from './world-map-factory';

describe('withAccessToken', () => {
  const style = 'http://127.0.0.1:4100/map/style.json';

  it('adds the token to requests for the style origin only', () => {
    expect(withAccessToken('http://127.0.0.1:4100/map/style.json?x=1', style, 'pk.a.b')?.url).toBe(
      'http://127.0.0.1:4100/map/style.json?x=1&access_token=pk.a.b',
    );
    // Undefined means the request is left as it is, so the token does not travel to this other
    // origin.
    expect(withAccessToken('http://tiles.elsewhere.test/0/0/0.pbf', style, 'pk.a.b')).toBeUndefined();
  });

  it('changes nothing without a token or with an address it cannot read', () => {
    expect(withAccessToken(style, style, '')).toBeUndefined();
    // The URL constructor throws on this text, and the catch turns that into no change.
    expect(withAccessToken('not an address', style, 'pk.a.b')).toBeUndefined();
  });
});

describe('PulsingImage', () => {
  function fakeContext() {
    const calls: string[] = [];
    const pixels = new Uint8ClampedArray(100 * 100 * 4).fill(9);
    const context = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      clearRect: () => calls.push('clear'),
      beginPath: () => undefined,
      arc: (_x: number, _y: number, radius: number) => calls.push(`arc ${radius}`),
      // A plain function, because it reads the fill style from the context it is called on at the
      // moment of drawing; the one style property is set twice per frame.
      fill: function (this: { fillStyle: string }) {
        calls.push(`fill ${this.fillStyle}`);
      },
      stroke: function (this: { lineWidth: number; strokeStyle: string }) {
        calls.push(`stroke ${this.strokeStyle} ${this.lineWidth}`);
      },
      getImageData: () => ({ data: pixels }),
    };
    return { context: context as unknown as CanvasRenderingContext2D, calls, pixels };
  }

  it('draws the halo of the current pulse and the core, hands the pixels over and asks for a repaint', () => {
    const { context, calls, pixels } = fakeContext();
    // The clock stands at 12,250 ms, so t is 250 / 1000 = 0.25: radius 15 + 35 × 0.25 = 23.75,
    // opacity 0.75 and line width 2 + 4 × 0.75 = 5.
    const image = new PulsingImage(
      'rgba(100, 100, 100, 1)',
      () => 12_250,
      () => context,
    );
    const map = { triggerRepaint: vi.fn() };
    image.onAdd(map);
    expect(image.render()).toBe(true);
    expect(calls).toEqual([
      'clear',
      'arc 23.75',
      'fill rgba(255, 255, 200, 0.75)',
      'arc 15',
      'fill rgba(100, 100, 100, 1)',
      'stroke white 5',
    ]);
    // Compares identity: the image passes on the array it got from getImageData rather than a
    // copy.
    expect(image.data).toBe(pixels);
    expect(map.triggerRepaint).toHaveBeenCalledTimes(1);
    expect([image.width, image.height]).toEqual([100, 100]);
  });

  it('runs the pulse over one second', () => {
    expect(pulseAt(0)).toEqual({ radius: 15, alpha: 1, lineWidth: 6 });
    expect(pulseAt(0.5)).toEqual({ radius: 32.5, alpha: 0.5, lineWidth: 4 });
  });

  it('draws nothing once removed', () => {
    const { context } = fakeContext();
    const image = new PulsingImage(
      'x',
      () => 0,
      () => context,
    );
    image.onAdd({ triggerRepaint: () => undefined });
    image.onRemove();
    // onRemove drops the context, and render returns false before drawing when there is none.
    expect(image.render()).toBe(false);
  });
});
