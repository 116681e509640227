import { Component } from '@angular/core';

import { CATALOGUE_UNAVAILABLE_TEXT } from './catalogue-status.service';

/** The notice a store list shows in place of its empty text while the catalogue cannot be loaded. */
@Component({
  selector: 'app-catalogue-unavailable',
  template: `<p class="catalogue-unavailable" role="status">{{ text }}</p>`,
  styles: `
    .catalogue-unavailable {
      margin: 32px 16px;
      text-align: center;
    }
  `,
})
export class CatalogueUnavailableComponent {
  readonly text = CATALOGUE_UNAVAILABLE_TEXT;
}
