import { decodeEntities } from '@/core/entities';
import { AnswerSplitter, BLOCK_CHARS, shownText } from './answerBlocks';

// a long answer: short and long lines, empty lines, entities, a line far longer than a block
const text = Array.from({ length: 160 }, (_, i) => (i % 9 === 0 ? '' : '第' + i + '行 a &lt; b &amp; c'.repeat(1 + (i % 7)))).join('\n') + '\n' + '长'.repeat(BLOCK_CHARS * 2) + '\n结尾';

describe('the answer split into blocks as it grows', () => {
  it.each([13, 997])('grown %i characters a frame, it always shows the text decoded, and a settled block never changes', (step) => {
    const splitter = new AnswerSplitter();
    const settled: (readonly string[])[] = [];
    for (let end = step; ; end += step) {
      const part = text.slice(0, Math.min(end, text.length));
      const blocks = splitter.update(part);
      expect(shownText(blocks)).toBe(decodeEntities(part));
      // the blocks already settled are the very same arrays: a view keyed on them renders them once
      settled.forEach((b, i) => expect(blocks.settled[i]).toBe(b));
      settled.push(...blocks.settled.slice(settled.length));
      if (end >= text.length) break;
    }
    expect(settled.length).toBeGreaterThan(3);
  });

  it('a text that does not continue the last one starts over', () => {
    const splitter = new AnswerSplitter();
    splitter.update(text);
    const again = splitter.update('新的\n开始');
    expect(again).toEqual({ settled: [], open: ['新的'], tail: '开始' });
    expect(shownText(splitter.update(''))).toBe('');
  });

  it('an entity cut between two frames is shown decoded once whole', () => {
    const splitter = new AnswerSplitter();
    expect(splitter.update('a &l').tail).toBe('a &l');
    expect(splitter.update('a &lt;').tail).toBe('a <');
  });
});
