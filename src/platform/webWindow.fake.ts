/*
 * Returns an address the test sets and records assigned ones without navigating.
 */
import type { WebWindowService } from './webWindow';

export class FakeWebWindow implements WebWindowService {
  url = '';
  assigned: string[] = [];
  currentUrl() {
    return this.url;
  }
  assign(url: string) {
    this.assigned.push(url);
  }
}
