import { TestBed } from '@angular/core/testing';

import { ConfigService } from './config.service';
import { RUNTIME_CONFIG, readRuntimeConfig } from './runtime-config';

describe('ConfigService.backendAddress', () => {
  it('puts root-relative addresses on the backend host and keeps every other address', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ backendUrl: 'https://backend.test' }) }],
    });
    const config = TestBed.inject(ConfigService);
    const cases: [string, string][] = [
      ['/api/public/img/promo/a.jpg', 'https://backend.test/api/public/img/promo/a.jpg'],
      ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
      ['//cdn.test/a.jpg', '//cdn.test/a.jpg'],
      ['assets/images/premium-tag.png', 'assets/images/premium-tag.png'],
      ['', ''],
    ];
    for (const [address, resolved] of cases) expect(config.backendAddress(address)).toBe(resolved);
  });
});
