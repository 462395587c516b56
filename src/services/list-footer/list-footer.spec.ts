/*
 * Renders the footer in a small host page and reads back its paragraphs, the empty text or the end
 * text, for combinations of list state. The host's list is made of plain signals, so a case sets
 * its state directly without loading anything.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { ListFooter } from './list-footer';

/** A list as the footer reads it. */
function fakeList() {
  return {
    rows: signal<readonly unknown[]>([]),
    hasMore: signal(true),
    loading: signal(false),
    loaded: signal(true),
  };
}

/**
 * Wraps the footer in ion-content, because ion-infinite-scroll looks for one around it.
 */
@Component({
  imports: [IonContent, ListFooter],
  template: `<ion-content>
    <app-list-footer [list]="list" emptyText="暂无记录" [emptyWhileLoading]="emptyWhileLoading()" />
  </ion-content>`,
})
class Host {
  readonly list = fakeList();
  readonly emptyWhileLoading = signal(true);
}

describe('the list footer', () => {
  const texts = (host: HTMLElement) =>
    Array.from(host.querySelectorAll('p')).map((p) => p.textContent?.trim());

  // Columns after the name are rows, hasMore, loading, emptyWhileLoading and the expected
  // paragraphs. The last case shows that the row count is judged before hasMore: no rows and no
  // further page gives the empty text, not the end text.
  it.each([
    ['an empty list', [], true, false, true, ['暂无记录']],
    ['an empty list while it loads', [], true, true, true, ['暂无记录']],
    ['an empty list while it loads, hidden then', [], true, true, false, []],
    ['rows that may go on', [1], true, false, true, []],
    ['rows at the end', [1], false, false, true, ['已经到底了']],
    ['no rows and no further page', [], false, false, true, ['暂无记录']],
  ])('shows for %s: %o', (_, rows, hasMore, loading, emptyWhileLoading, shown) => {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    host.list.rows.set(rows);
    host.list.hasMore.set(hasMore);
    host.list.loading.set(loading);
    host.emptyWhileLoading.set(emptyWhileLoading);
    // The first render comes after all signals are set, so the case's state is what gets drawn.
    fixture.detectChanges();
    expect(texts(fixture.nativeElement)).toEqual(shown);
  });
});
