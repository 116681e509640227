import { provideNoopAnimations } from '@angular/platform-browser/animations';

export default [provideNoopAnimations()];
