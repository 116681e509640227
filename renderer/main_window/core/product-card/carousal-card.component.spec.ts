/*
 * Renders the card inside a small host component and checks what ends up in the page: pins,
 * prices, badges, pictures and the address a click opens. Tests change the host's fields and run
 * change detection, so records reach the card as real input changes. Navigation is replaced by a
 * spy, which lets clicks be checked without any routes. The later tests fix which input wins when
 * several are set, and that the card works on its own copy of a record.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import type { Company, Draft, Product } from '../../library/models/product';
import { FULFILLED, company, product } from '../../library/services/catalogue-fixtures';
import { installedTooltip } from './card-item';
import { ProductCardModule } from './product-card.module';

@Component({
  standalone: false,
  template: `<app-carousal-card [product]="product" [vendor]="vendor" [link]="link" [banner]="banner"></app-carousal-card>`,
})
class HostComponent {
  /**
   * All four start undefined, so a test sets just the inputs it is about and the card receives
   * undefined for the rest.
   */
  product: Product | undefined;
  vendor: Company | undefined;
  link: string | undefined;
  banner: string | undefined;
}

/**
 * The host is not standalone, so its template knows the card's tag only through a module that
 * declares the host and imports the card's module.
 */
@NgModule({ declarations: [HostComponent], imports: [ProductCardModule] })
class HostModule {}

/**
 * Overrides are spread last, so a case can replace the default price, or add a discount price
 * beside it.
 */
const priced = (overrides: Partial<Product> & { id: number }) =>
  product({ company_name: 'Vendor 1', numPrice: 10, exConvertedPrice: '£10.00', ...overrides });

/**
 * Configures the test bed itself, so a test that renders twice has to reset the bed in between.
 */
function render(inputs: Partial<HostComponent>) {
  TestBed.configureTestingModule({ imports: [HostModule], providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(HostComponent);
  // The inputs are set before the first change detection, so the card sees them as its initial
  // values.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Looked up afresh on each call, as a redraw may replace the element.
  const card = () => root.querySelector('.card') as HTMLElement;
  // Null means the element is not in the page, which sets it apart from an element that is there
  // but empty.
  const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
  // The route table is empty, so a real navigation to a card's address would be rejected as
  // unmatched.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return { fixture, host: fixture.componentInstance, root, card, text, navigate };
}

describe('CarousalCardComponent', () => {
  // Columns are the record, the pin's icon name, the former price and the current price, with null
  // where that part must be absent. With a discount, £10.00 moves to the former price and £8.00
  // takes its place. An available update shows its own pin instead of the installed one.
  it.each([
    ['a priced product', priced({ id: 1 }), null, null, '£10.00'],
    ['a free product', priced({ id: 1, numPrice: 0, exConvertedPrice: '£0.00' }), null, null, 'FREE'],
    ['a discounted product', priced({ id: 1, exConvertedDiscountPrice: '£8.00' }), null, '\u00a0£10.00\u00a0', '£8.00'],
    ['an owned, installed, up-to-date product', priced({ id: 1, purchased: 'FULFILLED', installed: true }), 'offline_pin', null, null],
    [
      'an installed product with an update',
      priced({ id: 1, purchased: 'FULFILLED', installed: true, updated: true }),
      'update',
      null,
      null,
    ],
    // only the record's own install hides the price
    [
      'a record whose other-simulator twin is installed',
      priced({ id: 1, alt_installed: true, alt_sim: 'MSFS2024', simulator: 'MSFS2020' }),
      'offline_pin',
      null,
      '£10.00',
    ],
    ['a detected product', priced({ id: 1, detected: true }), 'radar', null, null],
  ])('%s', (_name, record, pin, former, price) => {
    const { text } = render({ product: record });
    expect(text('.state-pin')).toBe(pin);
    expect(text('.former-price')).toBe(former);
    expect(text('.price-box')).toBe(price);
  });

  // Calls the text helper directly, without rendering. The second case shows that the record's own
  // simulator is named only when its own install is set, even though the key is present.
  it.each([
    [{ installed: true, simulator: 'MSFS2020', alt_installed: true, alt_sim: 'MSFS2024' }, 'Installed | MSFS2020 | MSFS2024'],
    [{ installed: false, simulator: 'MSFS2020', alt_installed: true, alt_sim: 'MSFS2024' }, 'Installed | MSFS2024'],
    [{ installed: true, simulator: 'XPlane12' }, 'Installed | XPlane12'],
  ] as const)('installed tooltip %#', (state, tooltip) => {
    expect(installedTooltip(product({ id: 1, ...state }))).toBe(tooltip);
  });

  it('marks an owned product OWNED in place of the price, installed or not', () => {
    for (const installed of [false, true]) {
      // A test bed that has already created a component refuses new configuration, so each round
      // starts from a fresh one.
      TestBed.resetTestingModule();
      const { text } = render({ product: priced({ id: 1, orders: FULFILLED, purchased: 'FULFILLED', installed }) });
      expect(text('.owned-mark')).toBe('OWNED');
      expect(text('.price-box')).toBeNull();
    }
  });

  it('draws the title block with both simulator names, the discount badge, the sale tag and the type tag', () => {
    const { root, text } = render({
      product: priced({
        id: 1,
        name: 'Harbour',
        simulator: 'MSFS2020',
        alt_sim: 'MSFS2024',
        discount: 2,
        onSale: true,
        product_type: 'Premium',
      }),
    });
    expect(text('.vendor-name')).toBe('Vendor 1');
    expect(text('.product-name')).toBe('Harbour');
    // Only the ends are trimmed: the non-breaking spaces around the bar belong to the expected
    // text, as do the plain spaces in the badge and the sale tag.
    expect(text('.sim-name')?.trim()).toBe('MSFS 2020\u00a0\u00a0|\u00a0\u00a0MSFS 2024');
    expect(text('.exclusive-discount')).toBe(' Avenlo Exclusive Discount ');
    expect(root.querySelector('.exclusive-discount img')!.getAttribute('src')).toBe('assets/images/logos/logo-cog.svg');
    expect(text('.sale-tag')).toBe(' Sale ');
    expect(root.querySelector('.type-tag')!.getAttribute('src')).toBe('assets/images/premium-tag.png');
  });

  it('a product opens its page, or the link input when set', () => {
    const { fixture, host, card, navigate } = render({ product: priced({ id: 7 }) });
    card().click();
    expect(navigate).toHaveBeenLastCalledWith('/product/7');
    // The product stays the same here, so the changed link alone must redirect the next click.
    host.link = '/home/sale';
    fixture.detectChanges();
    card().click();
    expect(navigate).toHaveBeenLastCalledWith('/home/sale');
    expect(card().classList).toContain('has-target');
  });

  it('a vendor card opens the vendor view and shows only its banner and logo', () => {
    // The vendor owns a priced product, yet none of its price or title parts may appear on the
    // vendor's card.
    const vendor = company(5, [priced({ id: 1 })], { banner: 'banner-5.png', logo: 'logo-5.png' });
    const { root, card, navigate } = render({ vendor });
    expect(card().style.backgroundImage).toContain('banner-5.png');
    expect(root.querySelector('.vendor-logo')!.getAttribute('src')).toBe('logo-5.png');
    for (const part of ['.title-block', '.price-row', '.owned-mark', '.state-pin', '.type-tag'])
      expect(root.querySelector(part)).toBeNull();
    card().click();
    expect(navigate).toHaveBeenCalledWith('/home/vendor/5');
  });

  // First without a record, where the banner is the picture and a click goes nowhere; then with a
  // product, whose own image replaces the banner although that input is still set.
  it('the banner input shows only while no record was handed over, and an empty card has no target', () => {
    const { fixture, host, card, navigate } = render({ banner: 'fallback.png' });
    expect(card().style.backgroundImage).toContain('fallback.png');
    expect(card().classList).not.toContain('has-target');
    card().click();
    expect(navigate).not.toHaveBeenCalled();
    host.product = priced({ id: 1, image: 'own.png' });
    fixture.detectChanges();
    expect(card().style.backgroundImage).toContain('own.png');
  });

  it('keeps its copy: in-place changes show only once a record is handed again, and an empty input keeps the item', () => {
    const record = priced({ id: 1, name: 'Before' });
    const { fixture, host, text } = render({ product: record });
    // Changes the object the host already handed over. Angular compares inputs by identity, so the
    // card is not told of a new value.
    (record as Draft<Product>).name = 'After';
    fixture.detectChanges();
    expect(text('.product-name')).toBe('Before');
    // The link is added to the card's copy; the shared record must not gain it.
    expect(record).not.toHaveProperty('link');
    // This does reach the card as a change, but an empty value must not clear what is shown.
    host.product = undefined;
    fixture.detectChanges();
    expect(text('.product-name')).toBe('Before');
    // A copy with the same content is a new object, so it counts as a new input and brings the
    // changed name.
    host.product = { ...record };
    fixture.detectChanges();
    expect(text('.product-name')).toBe('After');
  });

  it('the input handed a record last defines the card', () => {
    const { fixture, host, root, text } = render({ product: priced({ id: 1, name: 'First' }) });
    // The first product is still set at this point, and below the vendor stays set when the second
    // product arrives. The card must therefore follow the input that changed, not a fixed
    // preference for one of the two.
    host.vendor = company(5, [], { logo: 'logo-5.png' });
    fixture.detectChanges();
    expect(root.querySelector('.vendor-logo')).not.toBeNull();
    host.product = priced({ id: 2, name: 'Second' });
    fixture.detectChanges();
    expect(text('.product-name')).toBe('Second');
    expect(root.querySelector('.vendor-logo')).toBeNull();
  });
});
