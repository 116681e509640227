import type { StyleImageInterface } from 'maplibre-gl';

/** Something that can be asked to draw the next frame. */
export interface Repaintable {
  triggerRepaint(): void;
}

const SIZE = 100;
const PULSE_MS = 1000;
const CORE_RADIUS = 15;

/** The halo's radius and opacity at a point of the pulse, t from 0 to 1. */
export function pulseAt(t: number): { radius: number; alpha: number; lineWidth: number } {
  return { radius: CORE_RADIUS + 35 * t, alpha: 1 - t, lineWidth: 2 + 4 * (1 - t) };
}

/** A dot with a halo that grows and fades once a second; drawn anew before each frame while the map shows it. */
export class PulsingImage implements StyleImageInterface {
  readonly width = SIZE;
  readonly height = SIZE;
  data: Uint8Array | Uint8ClampedArray = new Uint8Array(SIZE * SIZE * 4);

  private context: CanvasRenderingContext2D | null = null;
  private map: Repaintable | null = null;

  constructor(
    private readonly coreColor: string,
    private readonly now: () => number = Date.now,
    private readonly createContext: () => CanvasRenderingContext2D | null = defaultContext,
  ) {}

  onAdd(map: Repaintable): void {
    this.map = map;
    this.context = this.createContext();
  }

  onRemove(): void {
    this.map = null;
    this.context = null;
  }

  render(): boolean {
    const context = this.context;
    if (!context) return false;
    const { radius, alpha, lineWidth } = pulseAt((this.now() % PULSE_MS) / PULSE_MS);
    const centre = SIZE / 2;
    context.clearRect(0, 0, SIZE, SIZE);
    context.beginPath();
    context.arc(centre, centre, radius, 0, Math.PI * 2);
    context.fillStyle = `rgba(255, 255, 200, ${alpha})`;
    context.fill();
    context.beginPath();
    context.arc(centre, centre, CORE_RADIUS, 0, Math.PI * 2);
    context.fillStyle = this.coreColor;
    context.strokeStyle = 'white';
    context.lineWidth = lineWidth;
    context.fill();
    context.stroke();
    this.data = context.getImageData(0, 0, SIZE, SIZE).data;
    this.map?.triggerRepaint();
    return true;
  }
}

function defaultContext(): CanvasRenderingContext2D | null {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  return canvas.getContext('2d', { willReadFrequently: true });
}

/** The marker of owned products. */
export const ownedImage = () => new PulsingImage('rgba(100, 100, 100, 1)');
/** The marker of the chosen point. */
export const selectedImage = () => new PulsingImage('rgba(255, 255, 100, 1)');
