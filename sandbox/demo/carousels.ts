import { demoDate } from './random';

export interface CarouselItem {
  id: number;
  carousel_id: number;
  product_id: number | null;
  company_id: number | null;
  banner: string;
  mimeType: string;
  link: string;
  updatedAt: string;
}

export interface Carousel {
  id: number;
  title: string;
  hide_title: boolean;
  /** 1 is the hero slider; otherwise the number of cards per view. */
  style: number;
  location: string;
  priority: number;
  items: CarouselItem[];
}

type Target = { product: number } | { company: number } | { banner: string; mimeType?: string; link: string };

function carousel(id: number, title: string, style: number, location: string, targets: Target[], hideTitle = false): Carousel {
  const items = targets.map((t, i): CarouselItem => {
    const itemId = id * 100 + i + 1;
    const base = { id: itemId, carousel_id: id, updatedAt: demoDate(200 + i) };
    if ('product' in t) {
      return {
        ...base,
        product_id: t.product,
        company_id: null,
        banner: `/api/public/img/carousels/product-${t.product}.jpg`,
        mimeType: 'image/jpeg',
        link: '',
      };
    }
    if ('company' in t) {
      return {
        ...base,
        product_id: null,
        company_id: t.company,
        banner: `/api/public/img/carousels/vendor-${t.company}.jpg`,
        mimeType: 'image/jpeg',
        link: '',
      };
    }
    return { ...base, product_id: null, company_id: null, banner: t.banner, mimeType: t.mimeType ?? 'image/jpeg', link: t.link };
  });
  return { id, title, hide_title: hideTitle, style, location, priority: id, items };
}

export interface CarouselInput {
  hero: number[];
  aircraft: number[];
  sceneries: number[];
  vendors: number[];
  /** Ids that name nothing in the catalogue: dropped except in the hero slider. */
  missingProduct: number;
  missingVendor: number;
}

/** The backend's `carousels` answer. */
export function carousels(input: CarouselInput): Carousel[] {
  return [
    carousel(
      1,
      'Featured',
      1,
      'home',
      [
        ...input.hero.map((product) => ({ product })),
        // a slide's link is a web address over the whole slide; product and vendor slides open in the app instead
        { banner: '/api/public/video/summer-sale-trailer.mp4', mimeType: 'video/mp4', link: '' },
        { banner: '/api/public/img/carousels/newsletter.jpg', link: 'https://www.veltaro.example.com/newsletter' },
        { product: input.missingProduct },
      ],
      true,
    ),
    carousel(
      2,
      'New Aircraft',
      4,
      'home',
      input.aircraft.map((product) => ({ product })),
    ),
    carousel(
      3,
      'Airports and Sceneries',
      3,
      'home',
      input.sceneries.map((product) => ({ product })),
    ),
    carousel(4, 'Our Developers', 5, 'home', [...input.vendors.map((company) => ({ company })), { company: input.missingVendor }]),
    carousel(
      5,
      'Library Picks',
      2,
      'library',
      input.aircraft.slice(0, 3).map((product) => ({ product })),
    ),
    // Every item names nothing, so the whole carousel is dropped.
    carousel(6, 'Coming Soon', 2, 'home', [{ product: input.missingProduct }]),
  ];
}
