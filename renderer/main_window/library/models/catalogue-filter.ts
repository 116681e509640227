import type { SimulatorFamilyKey } from '../../core/simulators/simulator-keys';

/** The home page's filter; held by the product model, read when the carousels are filtered. */
export interface CatalogueFilter {
  simulators?: SimulatorFamilyKey[];
  types?: ('Aircraft' | 'Scenery' | 'Tool')[];
  promotion?: boolean;
  /** Pounds sterling; 0 to 100 unless set. */
  priceRange?: { min: number; max: number };
  sorting?: 'default' | 'priceLowHigh' | 'priceHighLow';
}

/** One airport product served by the FBO library, with the file names its FBO panel switches. */
export interface FboAssociatedProduct {
  productId: number;
  fboPath: string;
  nonFboPath: string;
}

export interface GlobalFboConfig {
  fbo_product_id: number;
  associatedProducts: FboAssociatedProduct[];
}
