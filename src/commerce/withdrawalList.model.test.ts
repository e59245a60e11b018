/*
 * Checks the withdrawal list model against a fake service: the status each tab asks for, and which
 * rows may open the reason dialog.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { TAB_CHANGE_MS } from '@/core/pagedList';
import { WithdrawalListModel } from './withdrawalList.model';

const record = (status: number, reason = '') => ({ id: status, integral: 100, status, orderAmount: '10.00', sxf: '0.00', amount: '10.00', reason, createTime: 't' });

describe('the withdrawal record', () => {
  // A tab change is followed by a delay of `TAB_CHANGE_MS` before its request is expected; fake
  // timers let the test step over it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for each tab by its status', async () => {
    const { ctx, transport } = fakeWorld();
    const m = new WithdrawalListModel(ctx);
    m.onLoad();
    await flush();
    expect(transport.last()?.fields).toEqual({ status: '', current: '1', size: '10' });
    // The round ends on tab 0 to show that the filter also goes back to "" after another status
    // was used.
    for (const [tab, status] of [[1, '0'], [2, '1'], [0, '']] as const) {
      m.change(tab);
      jest.advanceTimersByTime(TAB_CHANGE_MS);
      await flush();
      expect([m.current, transport.last()?.fields.status]).toEqual([tab, status]);
    }
  });

  it('opens the reason of a refused request only, and clears it on closing', async () => {
    const { ctx, transport } = fakeWorld();
    transport.reply('/api/Withdrawal/withdrawalList', { code: 200, data: { pages: 1, records: [record(2, '信息有误'), record(2), record(0), record(7)] } });
    const m = new WithdrawalListModel(ctx);
    m.onLoad();
    await flush();
    const [withReason, without, waiting, odd] = m.list.pageData.dataList;
    // The service sent 7 here. `withdrawalRow` turns a status it does not know into -1, so this
    // row will have no tag.
    expect(odd.status).toBe(-1);
    m.look(without);
    m.look(waiting);
    expect(m.showTip).toBe(false);
    m.look(withReason);
    expect([m.showTip, m.tip]).toEqual([true, '信息有误']);
    m.closeTip();
    expect([m.showTip, m.tip]).toEqual([false, '']);
  });
});
