/**
 * Numbers the requests of one kind so that only the reply to the latest one is applied: a late
 * reply to an earlier request must not draw old data under the newer choice.
 */
export class LatestRequest {
  private last = 0;

  /** Tags a new request; the tag is current until the next call. */
  next(): number {
    return ++this.last;
  }

  isLatest(tag: number): boolean {
    return tag === this.last;
  }
}
