/**
 * jsdom lays nothing out: this gives a scrolling area a height and a scroll position, and the card
 * grids inside it a width and a place below the area's top, so that the grids draw the rows a
 * window of that size would show. Call it again after new grids appear.
 */
export interface FakeLayout {
  /** Scrolls the area as the user would, and lets the grids see it. */
  scrollTo(top: number): void;
  readonly scrollTop: number;
}

interface Size {
  width: number;
  height: number;
  /** Where the grids begin below the area's top, as a heading above them would put them. */
  gridTop?: number;
}

const scrolled = new WeakMap<HTMLElement, { top: number }>();

export function fakeLayout(scroller: HTMLElement, { width, height, gridTop = 0 }: Size): FakeLayout {
  let position = scrolled.get(scroller);
  if (!position) {
    const state = { top: 0 };
    position = state;
    scrolled.set(scroller, state);
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => state.top,
      set: (value: number) => (state.top = Math.max(0, value)),
    });
  }
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  const state = position;
  for (const grid of scroller.querySelectorAll<HTMLElement>('app-card-rows')) {
    Object.defineProperty(grid, 'clientWidth', { configurable: true, value: width });
    grid.getBoundingClientRect = () => {
      const top = gridTop - state.top;
      return { x: 0, y: top, left: 0, top, right: width, bottom: top, width, height: 0, toJSON: () => ({}) };
    };
  }
  const layout: FakeLayout = {
    scrollTo(top: number) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    },
    get scrollTop() {
      return state.top;
    },
  };
  layout.scrollTo(state.top);
  return layout;
}
