/*
 * Pins the contents of REGION_GROUPS: group order, entry counts, text format, and which names and
 * codes may repeat. The checks work on one flat list in which each entry carries its group's
 * letter, so a failure names the group. A deliberate change to the table needs the matching
 * literals here changed too.
 */
import { REGION_GROUPS } from './regions';

const all = REGION_GROUPS.flatMap((g) => g.data.map((e) => ({ ...e, letter: g.letter })));
/**
 * Renders matching entries as letter:name+code, such as A:安圭拉+1264, in table order.
 */
const where = (pred: (e: (typeof all)[number]) => boolean) => all.filter(pred).map((e) => `${e.letter}:${e.text}${e.subText}`);

describe('the region table', () => {
  it('has 23 groups in index order with the counts of the table', () => {
    // One token per group, letter then size. The 23 sizes add up to the 252 checked next.
    expect(REGION_GROUPS.map((g) => `${g.letter}${g.data.length}`).join(' ')).toBe(
      '★5 A20 B26 C2 D8 E3 F10 G12 H7 J12 K11 L12 M26 N11 P2 Q1 R3 S27 T12 W9 X8 Y15 Z10',
    );
    expect(all).toHaveLength(252);
    // Only the ★ group has a descr; the 22 letter groups have none.
    expect(REGION_GROUPS.map((g) => g.descr ?? null)).toEqual(['常用国家或地区', ...Array(22).fill(null)]);
  });

  it('every entry is a name and a plus-and-digits code', () => {
    for (const e of all) {
      expect(e.text).toMatch(/^[^\s+;]+$/);
      expect(e.subText).toMatch(/^\+\d{1,4}$/);
    }
  });

  it('keeps the display order within a group', () => {
    expect(REGION_GROUPS[1].data.slice(0, 6).map((e) => e.text)).toEqual([
      '阿尔巴尼亚',
      '阿尔及利亚',
      '阿富汗',
      '阿根廷',
      '爱尔兰',
      '埃及',
    ]);
    expect(REGION_GROUPS[0].data.map((e) => e.text + e.subText)).toEqual([
      '中国大陆+86',
      '中国香港+852',
      '中国台湾+886',
      '中国澳门+853',
      '美国+1',
    ]);
    // Index 22 is the last group, Z.
    expect(REGION_GROUPS[22].data.slice(-4).map((e) => e.text + e.subText)).toEqual([
      '中国大陆+86',
      '中国澳门+853',
      '中国台湾+886',
      '中国香港+852',
    ]);
    // Z holds 10 entries, so the eleventh from the end is the last one of Y.
    expect(all.map((e) => e.text).at(-11)).toBe('越南');
  });

  it('North American places carry +1 and their area code; 美国 and 加拿大 +1 alone', () => {
    expect(where((e) => e.text === '安圭拉' || e.text === '牙买加' || e.text === '加拿大')).toEqual([
      'A:安圭拉+1264',
      'J:加拿大+1',
      'Y:牙买加+1876',
    ]);
    expect(where((e) => e.subText === '+1')).toEqual(['★:美国+1', 'J:加拿大+1', 'M:美国+1']);
  });

  it('repeats the names and codes the table repeats', () => {
    expect(where((e) => e.text === '波多黎各')).toEqual(['B:波多黎各+1787', 'B:波多黎各+1939']);
    expect(where((e) => e.text === '多米尼加共和国')).toEqual(['D:多米尼加共和国+1809', 'D:多米尼加共和国+1829', 'D:多米尼加共和国+1849']);
    expect(where((e) => e.subText === '+44')).toEqual(['G:格恩西岛+44', 'Y:英国+44', 'Y:英国属地曼岛+44', 'Z:泽西岛+44']);
    expect(where((e) => e.subText === '+7')).toEqual(['E:俄罗斯+7', 'H:哈萨克斯坦+7']);
    expect(where((e) => e.subText === '+61')).toEqual(['A:澳大利亚+61', 'K:科科斯群岛+61', 'S:圣诞岛+61']);
    // the first group only repeats entries of the letter groups
    const letterRows = new Set(all.filter((e) => e.letter !== '★').map((e) => e.text + e.subText));
    expect(REGION_GROUPS[0].data.every((e) => letterRows.has(e.text + e.subText))).toBe(true);
  });

  it('names repeat only where the table says', () => {
    const counts = new Map<string, number>();
    // ★ is left out because its entries repeat letter-group rows and would be counted twice.
    for (const e of all.filter((x) => x.letter !== '★')) counts.set(e.text, (counts.get(e.text) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1)).toEqual([
      ['波多黎各', 2],
      ['多米尼加共和国', 3],
    ]);
  });
});
