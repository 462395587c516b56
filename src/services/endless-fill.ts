import { DestroyRef, Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';
import type { PagedList } from './paged-list';

/** What the footer needs to know of its list. */
export type FillableList = Pick<PagedList<unknown>, 'rows' | 'hasMore' | 'loading' | 'loaded'>;

/**
 * Whether the end of the content is already within the footer's threshold, measured as the
 * endless-scroll footer measures on a scroll: a list that cannot scroll at all is within it.
 */
function endWithinThreshold(
  scroll: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'offsetHeight'>,
  footerHeight: number,
  threshold: string,
): boolean {
  const visible = scroll.offsetHeight;
  const reach = threshold.includes('%')
    ? (visible * parseFloat(threshold)) / 100
    : parseFloat(threshold);
  return scroll.scrollHeight - footerHeight - scroll.scrollTop - (reach || 0) - visible < 0;
}

/**
 * The endless-scroll footer for a list that does not fill its screen. The kit's footer fires
 * only on a scroll, so a list whose end is already in reach (a short page on a tall screen, or
 * rows that fill the view exactly) would never load its next page. On `ion-infinite-scroll`,
 * this fires the footer's own `ionInfinite` handler at once, as a scroll would, whenever more
 * rows may exist and the end is within the footer's threshold: after a page is laid in, after a
 * row is removed, after a resize, and when its screen has entered.
 *
 * A load that laid nothing in (a refused or failed one) is not repeated until the rows or the
 * size change, so a service that keeps failing is not asked again and again.
 */
@Directive({ selector: 'ion-infinite-scroll[appEndlessFill]' })
export class EndlessFill {
  /** The list the footer loads. */
  readonly list = input.required<FillableList>({ alias: 'appEndlessFill' });

  private readonly footer: HTMLIonInfiniteScrollElement = inject(ElementRef).nativeElement;
  private scrollElement: HTMLElement | null = null;
  /** The screen (page or modal) the footer is on, found with the scroll element. */
  private screen: Element | null = null;
  private finding = false;
  /** The rows shown when the footer was last fired here. */
  private firedFor: unknown = null;
  private frame = 0;
  private resizes: ResizeObserver | null = null;
  private destroyed = false;

  constructor() {
    afterRenderEffect(() => {
      const list = this.list();
      list.rows();
      list.hasMore();
      list.loading();
      list.loaded();
      this.schedule();
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      cancelAnimationFrame(this.frame);
      this.resizes?.disconnect();
      this.screen?.removeEventListener('ionViewDidEnter', this.entered);
    });
  }

  private readonly entered = () => this.schedule();

  /** Checks after the next frame, when the kit's rows have drawn themselves. */
  private schedule(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.check());
  }

  private check(): void {
    const scroll = this.scrollElement;
    if (!scroll) {
      void this.findScrollElement();
      return;
    }
    const list = this.list();
    // Page 1 is the screen's own load, with its own box and its own moment (after the stored
    // record is read, or once the counter has entered): the footer only ever asks for more.
    if (!list.loaded()) return;
    if (!list.hasMore() || list.loading() || this.footer.disabled) return;
    const rows = list.rows();
    if (rows === this.firedFor) return;
    // A screen about to enter may not have drawn its rows yet; it checks again once entered.
    if (this.screen?.classList.contains('ion-page-invisible')) return;
    // The footer takes no room while it is disabled or its screen is hidden.
    const footerHeight = this.footer.offsetHeight;
    if (footerHeight === 0) return;
    if (!endWithinThreshold(scroll, footerHeight, this.footer.threshold ?? '')) return;
    this.firedFor = rows;
    this.footer.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true, composed: true }));
  }

  private async findScrollElement(): Promise<void> {
    if (this.finding) return;
    this.finding = true;
    const content = this.footer.closest('ion-content');
    const scroll = content ? await content.getScrollElement() : null;
    if (!scroll || this.destroyed) return;
    this.scrollElement = scroll;
    this.screen = this.footer.closest('.ion-page');
    this.resizes = new ResizeObserver(() => {
      this.firedFor = null;
      this.schedule();
    });
    this.resizes.observe(scroll);
    this.screen?.addEventListener('ionViewDidEnter', this.entered);
    this.schedule();
  }
}
