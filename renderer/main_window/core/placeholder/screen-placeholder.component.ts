import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Holds the place of a screen that is not built yet, so every address of the route table opens. */
@Component({
  selector: 'app-screen-placeholder',
  standalone: false,
  template: '<section class="screen-placeholder" [attr.data-screen]="screen"><h2>{{ screen }}</h2></section>',
  styles: ['.screen-placeholder { padding: 24px; }'],
})
export class ScreenPlaceholderComponent {
  readonly screen: string = inject(ActivatedRoute).snapshot.data['screen'] ?? '';
}
