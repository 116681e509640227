import PhotoSwipeLightbox from 'photoswipe/lightbox';

export interface PlanMap {
  src: string;
  title: string;
}

/** Slide type of a map: shown as our own element, since the map's size is unknown before it loads. */
const MAP_SLIDE = 'plan-map';

/** The map as it stands over the page: the picture at full width, built as nodes, never from markup. */
function mapElement(map: PlanMap, close: () => void): HTMLDivElement {
  const element = document.createElement('div');
  element.className = 'map-lightbox';
  const image = document.createElement('img');
  image.src = map.src;
  image.alt = map.title;
  element.append(image);
  // a click anywhere on the map closes it, as on the dimmed page around it
  element.addEventListener('click', close);
  return element;
}

/** One map's lightbox; made once and opened again as often as the map is clicked. */
export class MapLightbox {
  private readonly lightbox: PhotoSwipeLightbox;

  constructor(
    readonly map: PlanMap,
    onClosed: () => void,
  ) {
    this.lightbox = new PhotoSwipeLightbox({
      dataSource: [{ type: MAP_SLIDE }],
      // The viewer itself loads when a map is first opened.
      pswpModule: () => import('photoswipe'),
      bgOpacity: 0.85,
      showHideAnimationType: 'fade',
      zoom: false,
      counter: false,
      bgClickAction: 'close',
      tapAction: 'close',
    });
    this.lightbox.on('contentLoad', (event) => {
      if (event.content.type !== MAP_SLIDE) return;
      event.preventDefault();
      event.content.element = mapElement(this.map, () => this.close());
    });
    this.lightbox.on('destroy', onClosed);
    this.lightbox.init();
  }

  /** False while another lightbox is still on screen, closing or not. */
  open(): boolean {
    return this.lightbox.loadAndOpen(0);
  }

  close(): void {
    this.lightbox.pswp?.close();
  }

  destroy(): void {
    this.lightbox.destroy();
  }
}
