import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ContentChild,
  ElementRef,
  Input,
  NgZone,
  type AfterViewInit,
  type OnChanges,
  type OnDestroy,
  TemplateRef,
  inject,
} from '@angular/core';

import { CARD_GAP, RowLayout, cardRows, fittingColumns, sameRange, type CardRow, type CardSection, type RowRange } from './card-rows';

/**
 * How far beyond the visible part rows stay drawn, either way: more than a row, so that Tab and
 * Shift+Tab always find the next card in the page and scroll it into view, which draws the next.
 */
const DRAWN_MARGIN = 400;

const NO_RANGE: RowRange = { start: 0, end: 0, before: 0, after: 0 };

/**
 * A long grid of cards that draws only the rows near the visible part of its scrolling area, so
 * that a catalogue of thousands of products scrolls as lightly as a short one. The grid scrolls
 * with the page around it (`scroller`); the cards and headings come from the templates `#card`
 * and `#heading`.
 */
@Component({
  selector: 'app-card-rows',
  standalone: false,
  templateUrl: './card-rows.component.html',
  styleUrl: './card-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardRowsComponent<T, H = never> implements OnChanges, AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private resizes: ResizeObserver | undefined;
  private listening: HTMLElement | undefined;
  private rows: CardRow<T, H>[] = [];
  private layout = new RowLayout([]);
  private builtColumns = 0;

  /** The element whose scrolling moves the grid. */
  @Input({ required: true }) scroller!: HTMLElement;
  /** One run of cards without a heading, or `sections`. */
  @Input() items: readonly T[] | undefined;
  @Input() sections: readonly CardSection<T, H>[] | undefined;
  /** Cards side by side: a number, or "fill" for as many as fit the width. */
  @Input() columns: number | 'fill' = 'fill';
  /** A grid of fewer cards than columns stands centred, each card as wide as in a full row. */
  @Input() centreFew = false;
  /** Tells cards apart across redraws, so a renewed record keeps its card. */
  @Input() itemKey: (item: T) => unknown = (item) => item;

  @ContentChild('card') cardTemplate: TemplateRef<{ $implicit: T }> | undefined;
  @ContentChild('heading') headingTemplate: TemplateRef<{ $implicit: H }> | undefined;

  range: RowRange = NO_RANGE;
  drawn: CardRow<T, H>[] = [];
  rowColumns = '';
  centred = false;

  private readonly onScroll = () => this.update();

  ngOnChanges(): void {
    this.rebuild(this.columnCount());
    this.range = this.measuredRange();
    this.draw();
  }

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(() => {
      this.listening = this.scroller;
      this.listening.addEventListener('scroll', this.onScroll, { passive: true });
      if (typeof ResizeObserver === 'undefined') return;
      // the width decides the columns, the scroller's height how many rows are in view
      this.resizes = new ResizeObserver(() => this.update());
      this.resizes.observe(this.host.nativeElement);
      this.resizes.observe(this.scroller);
    });
  }

  ngOnDestroy(): void {
    this.listening?.removeEventListener('scroll', this.onScroll);
    this.resizes?.disconnect();
  }

  /**
   * Brings the grid's first row into view when the page is scrolled past it; with `pageTop`, the
   * scroller goes back to its very top (a new screen in the same place).
   */
  showStart(pageTop = false): void {
    const scroller = this.scroller;
    const gridTop = this.host.nativeElement.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const target = pageTop ? 0 : Math.min(scroller.scrollTop, Math.max(0, gridTop));
    // the scroll event that follows redraws the rows, and a new list is measured as it comes in
    if (scroller.scrollTop !== target) scroller.scrollTop = target;
  }

  /** Called outside Angular as the page scrolls or resizes: redraws only when the rows change. */
  private update(): void {
    const columns = this.columnCount();
    const rebuilt = columns !== this.builtColumns;
    if (rebuilt) this.rebuild(columns);
    const range = this.measuredRange();
    if (!rebuilt && sameRange(range, this.range)) return;
    this.zone.run(() => {
      this.range = range;
      this.draw();
      this.changes.markForCheck();
    });
  }

  private columnCount(): number {
    return this.columns === 'fill' ? fittingColumns(this.host.nativeElement.clientWidth) : Math.max(1, this.columns);
  }

  private rebuild(columns: number): void {
    const sections = this.sections ?? [{ key: 'cards', items: this.items ?? [] }];
    this.builtColumns = columns;
    this.rows = cardRows(sections, columns);
    this.layout = new RowLayout(this.rows.map((row) => row.height));
    const cards = sections.reduce((count, section) => count + section.items.length, 0);
    this.centred = this.centreFew && sections.length === 1 && cards < columns;
    // a short centred row keeps the width its cards would have in a full one
    const track = this.centred ? `calc((100% - ${(columns - 1) * CARD_GAP}px) / ${columns})` : 'minmax(0, 1fr)';
    this.rowColumns = `repeat(${this.centred ? cards : columns}, ${track})`;
  }

  /** The rows that meet the scroller's visible part, widened by the margin. */
  private measuredRange(): RowRange {
    const scroller = this.scroller;
    if (!scroller) return this.layout.range(0, 0, DRAWN_MARGIN);
    // where the visible part begins, counted from the grid's top
    const top = scroller.getBoundingClientRect().top + scroller.clientTop - this.host.nativeElement.getBoundingClientRect().top;
    return this.layout.range(top, scroller.clientHeight, DRAWN_MARGIN);
  }

  private draw(): void {
    this.drawn = this.rows.slice(this.range.start, this.range.end);
  }
}
