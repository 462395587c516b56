import { Component, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { EndlessFill, type FillableList } from '../endless-fill';

/**
 * What follows the rows of a paged list: its empty text while it holds no row, " 已经到底了 "
 * under rows once no further page exists, and the endless-scroll footer that asks for the next
 * page (also when the rows do not fill the screen).
 *
 * - `list`: the paged list shown;
 * - `emptyText`: the text of the empty list; `emptyWhileLoading` false hides it while a load
 *   is in flight;
 * - `more`: the footer's `ionInfinite` event; the handler ends the gesture.
 *
 * The using page sets the texts' look through `--list-text-size`, `--list-text-color`,
 * `--list-text-margin` (above and below) and `--list-empty-margin-top`.
 */
@Component({
  selector: 'app-list-footer',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, EndlessFill],
  template: `
    @if (list().rows().length === 0) {
      @if (emptyWhileLoading() || !list().loading()) {
        <p class="list-empty">{{ emptyText() }}</p>
      }
    } @else if (!list().hasMore()) {
      <p class="list-end">已经到底了</p>
    }
    <ion-infinite-scroll
      [appEndlessFill]="list()"
      threshold="10%"
      [disabled]="!list().hasMore()"
      (ionInfinite)="more.emit($event)"
    >
      <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="加载中..." />
    </ion-infinite-scroll>
  `,
  styles: `
    :host {
      display: block;
    }

    .list-empty,
    .list-end {
      margin: var(--list-text-margin, 16px) 0;
      text-align: center;
      color: var(--list-text-color, #999);
      font-size: var(--list-text-size, 14px);
    }

    .list-empty {
      margin-top: var(--list-empty-margin-top, var(--list-text-margin, 16px));
    }
  `,
})
export class ListFooter {
  readonly list = input.required<FillableList>();
  readonly emptyText = input.required<string>();
  readonly emptyWhileLoading = input(true);
  readonly more = output<Event>();
}
