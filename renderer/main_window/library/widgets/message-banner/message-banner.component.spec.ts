/*
 * Follows the banner configuration from JSON text to the rendered card. The first group tests the
 * parser and the name conversion alone; the second binds the text through a host component, where
 * each change parses it again and the result decides whether a card exists. Text that cannot be
 * used gives undefined from the parser and no card in the page, never an exception.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LibraryWidgetsModule } from '../library-widgets.module';
import { cssPropertyName, parseBannerConfig } from './banner-config';

describe('parseBannerConfig', () => {
  it('converts camel-case names of every top-level style and keeps values as they are', () => {
    const config = parseBannerConfig(
      JSON.stringify({
        template: 'warn',
        container: { style: { backgroundColor: '#123456', borderTopLeftRadius: '4px', 'font-size': '12px' } },
        icon: { name: 'material-icons warning', style: { fontSize: 30 } },
        title: { text: 'Heads up', style: { nested: { innerName: 1 } } },
      }),
    );
    // Each capital turns into a hyphen and its small letter, so borderTopLeftRadius gains three
    // hyphens, while font-size has no capital and passes through.
    expect(config?.container?.style).toEqual({ 'background-color': '#123456', 'border-top-left-radius': '4px', 'font-size': '12px' });
    // The value 30 stays a number and gets no unit; the icon's name lies outside its style and is
    // not touched.
    expect(config?.icon).toEqual({ name: 'material-icons warning', style: { 'font-size': 30 } });
    // only the top-level members' styles are converted
    expect(config?.title?.style).toEqual({ nested: { innerName: 1 } });
  });

  // The first text fails in JSON.parse. The others are valid JSON but hold a string, null and an
  // array, which the record check has to turn down.
  it.each(['{not json', '"text"', 'null', '[1]'])('gives no configuration for %s', (text) => {
    expect(parseBannerConfig(text)).toBeUndefined();
  });

  // A leading capital gets its hyphen too, which is what gives the vendor-prefixed form.
  it.each([
    ['backgroundColor', 'background-color'],
    ['WebkitBoxShadow', '-webkit-box-shadow'],
    ['color', 'color'],
  ])('%s becomes %s', (name, css) => expect(cssPropertyName(name)).toBe(css));
});

@Component({
  standalone: false,
  template: `<p>before</p>
    <app-message-banner [config]="config"></app-message-banner>`,
})
class HostComponent {
  config = '';
}

@NgModule({ declarations: [HostComponent], imports: [LibraryWidgetsModule] })
class HostModule {}

describe('MessageBannerComponent', () => {
  function render(config: string) {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first detectChanges, so the first ngOnChanges already sees the text under
    // test.
    fixture.componentInstance.config = config;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The card is a function because the element comes and goes with the configuration; a stored
    // element would be out of date after the next change.
    return { fixture, root, card: () => root.querySelector('.message-banner') as HTMLElement | null };
  }

  it('shows the card with its kind, the converted container style, icon, title and message', () => {
    const { card } = render(
      JSON.stringify({
        template: 'error',
        container: { style: { backgroundColor: 'rgb(1, 2, 3)' } },
        icon: { name: 'material-icons report' },
        title: { text: 'Update required', style: { fontWeight: '700' } },
        message: { text: 'Please update the base product first.' },
      }),
    );
    expect(card()!.classList).toContain('banner-error');
    expect(card()!.style.backgroundColor).toBe('rgb(1, 2, 3)');
    // The icon name holds two words separated by a blank, and the second must arrive as a class of
    // its own.
    expect(card()!.querySelector('.banner-icon')!.classList).toContain('report');
    expect((card()!.querySelector('.banner-title') as HTMLElement).style.fontWeight).toBe('700');
    expect(card()!.querySelector('.banner-title')!.textContent).toBe('Update required');
    expect(card()!.querySelector('.banner-message')!.textContent).toBe('Please update the base product first.');
  });

  it('shows the card without the parts a configuration leaves out, and no kind colour for an unknown template', () => {
    const { card } = render(JSON.stringify({ template: 'other', title: { text: 'Only a title' } }));
    expect(['banner-success', 'banner-info', 'banner-warn', 'banner-error'].some((kind) => card()!.classList.contains(kind))).toBe(false);
    expect(card()!.querySelector('.banner-title')!.textContent).toBe('Only a title');
    // The message element is rendered even without a message, so it is empty rather than absent.
    expect(card()!.querySelector('.banner-message')!.textContent).toBe('');
  });

  it('shows nothing for an empty or invalid configuration, and drops the card when it turns invalid', () => {
    const { fixture, root, card } = render('');
    expect(card()).toBeNull();
    fixture.componentInstance.config = JSON.stringify({ title: { text: 'Hi' } });
    fixture.detectChanges();
    expect(card()).not.toBeNull();
    // Cut-off JSON replaces the earlier good banner with undefined; the last valid card is not
    // kept.
    fixture.componentInstance.config = '{"title":';
    fixture.detectChanges();
    expect(card()).toBeNull();
    expect(root.querySelector('p')!.textContent).toBe('before');
  });
});
