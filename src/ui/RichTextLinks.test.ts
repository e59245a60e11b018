/*
 * Runs openRichTextLink against a fake world and checks both outcomes for each address: it reaches
 * `opened` unchanged with no toast, or nothing opens and the refusal toast appears.
 */
import { fakeWorld } from '@/testing/fakes';
import { openRichTextLink } from './RichTextLinks';

describe('a link tapped in service HTML', () => {
  it.each([
    ['https://tollimo.example/p', true],
    ['HTTP://tollimo.example/p', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    ['weixin://dl/x', false],
    ['/pages/home/index', false],
  ])('%s opens outside the app: %p', (url, opens) => {
    const { ctx, opened, feedback } = fakeWorld();
    openRichTextLink(ctx, url);
    expect(opened).toEqual(opens ? [url] : []);
    expect(feedback.toasts).toEqual(opens ? [] : ['不支持打开该地址']);
  });
});
