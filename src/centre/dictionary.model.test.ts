/*
 * Checks that DictionaryModel posts its code, keeps the caller's title, and shows only replies
 * whose data is a string.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { DictionaryModel } from './dictionary.model';

describe('the information page', () => {
  it('fetches the text of its code and shows the caller title', async () => {
    const { ctx, transport } = fakeWorld();
    transport.reply('/api/User/getDict', { code: 200, msg: '', data: '<p>条款</p>' });
    const m = new DictionaryModel(ctx);
    m.onLoad({ code: 'register_fwtk', title: '用户服务协议' });
    await flush();
    expect(transport.last('/api/User/getDict')?.fields).toEqual({ code: 'register_fwtk' });
    expect(m).toMatchObject({ title: '用户服务协议', html: '<p>条款</p>' });
  });

  it('without a title the heading is empty; a refused or odd reply shows no text', async () => {
    const { ctx, transport } = fakeWorld();
    // The replies are used in turn: onLoad meets the refusal, and the explicit loadData below
    // meets the object.
    transport.reply('/api/User/getDict', { code: 500, msg: '内容不存在' }, { code: 200, msg: '', data: { html: 'x' } });
    const m = new DictionaryModel(ctx);
    m.onLoad({});
    await flush();
    // Parameters absent from the query become empty strings, not undefined.
    expect(m).toMatchObject({ code: '', title: '', html: '' });
    await m.loadData();
    expect(m.html).toBe('');
  });
});
