/*
 * Answers each check with the current `answer` and records the addresses in order.
 */
import type { FrameCheckService } from './frameCheck';

export class FakeFrameCheck implements FrameCheckService {
  answer: boolean | null = true;
  asked: string[] = [];
  framable(url: string) {
    this.asked.push(url);
    return Promise.resolve(this.answer);
  }
}
