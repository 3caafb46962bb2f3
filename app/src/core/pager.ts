// A pager moved only by the program: the page shown and whether the move to it slides or jumps.
import { Store } from './store';

export interface PagePosition {
  readonly page: number;
  /** Whether the move to `page` slides (300 ms, ease-in-out) or jumps. */
  readonly animated: boolean;
}

export class PageController extends Store<PagePosition> {
  constructor(initialPage = 0) {
    super(() => ({ page: initialPage, animated: false }));
  }
  get page(): number {
    return this.value.page;
  }
  jumpToPage(page: number): void {
    this.set({ page, animated: false });
  }
  animateToPage(page: number): void {
    this.set({ page, animated: true });
  }
  nextPage(): void {
    this.animateToPage(this.page + 1);
  }
  previousPage(): void {
    this.animateToPage(Math.max(0, this.page - 1));
  }
}
