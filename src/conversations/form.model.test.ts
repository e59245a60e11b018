/*
 * Drives a form assistant's screen model from loading to leaving, with fakes for the transport,
 * sockets, storage, navigation, clipboard and audio. A typical case scripts the service's replies,
 * loads the model, fills the fields, passes the rule check and then plays stream frames into the
 * fake socket by hand. Replies must be scripted before the call that needs them, and most loading
 * results are readable after a flush. Cases that depend on timing hold the transport and release
 * its replies in a chosen order. Each case builds its own world, and state crosses from one screen
 * to the next where a case passes the same storage to both.
 */
import { fakeWorld, flush, type FakeWorld } from '@/testing/fakes';
import { FAIL_TEXT, LINK_ERROR_TEXT, RESUME_WAITS_MS } from './answerSocket';
import { FormModel } from './form.model';
import { fitValue, formItems, type FormItem } from './formSession';
import { ANSWERING_TEXT, BUSY_TEXT, WAIT_TEXT } from './robotSession';
import { AUDIT_REFUSAL_TEXT } from './usage';
import { MemoryStorage } from '@/platform/storage.fake';

/**
 * Covers the four item types the cases rely on: 2 and 1 are short and long text, 3 is a number, 4
 * is a choice whose options are one string joined by "#". Cases address these fields by position,
 * so reordering them breaks indexes such as openOption(2).
 */
const FORM = [
  { label: '作文题目', type: 2, placeholder: '例如：我的家乡', max: 30 },
  { label: '字数', type: 3, placeholder: '请输入字数', max: 4, unit: '字' },
  { label: '文体', type: 4, placeholder: '请选择文体', max: 10, option: '记叙文#说明文#议论文' },
  { label: '其他要求', type: 1, placeholder: '例如：语言生动', max: 200 },
];
/**
 * The clientId is separate from the id: 'c3' ends up in the path of the socket address, while '3'
 * travels as robotId.
 */
const DETAIL = { id: '3', deed: '作文助手', title: '一键生成作文', mode: 2, clientId: 'c3', formObj: FORM };
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * The prompt in this reply, not the answers the form sent, is what the stream request later
 * carries.
 */
const allow = (prompt = '请写一篇作文') => ok({ next: true, type: 0, tip: '', prompt });
/**
 * With next false, type selects the dialog that opens.
 */
const refuse = (type: number) => ok({ next: false, type, tip: '次数用完了' });
/**
 * Builds one stream frame as the text a socket delivers. Content is unknown so that a case can
 * also send null, which the stream has to tolerate.
 */
const piece = (content: unknown, code = 200) => JSON.stringify({ content, code });

/**
 * Returns a model that has finished loading. Passing the same storage to two calls imitates
 * closing and reopening the app; without it a case does not share drafts on purpose.
 */
async function open(options: { detail?: unknown; residue?: number; audit?: string; storage?: MemoryStorage } = {}) {
  const w = fakeWorld({ storage: options.storage });
  // The token given here reappears in the socket address, so changing it also changes the address
  // expected further down.
  w.ctx.store.login({ token: 'tok', user: {} });
  if (options.audit) w.ctx.store.setAppResources({ auditState: options.audit });
  w.transport.reply('/api/Robot/robotDetail', ok(options.detail ?? DETAIL));
  w.transport.reply('/api/Robot/robotTemplateList', ok([{ title: '例', prompt: '题目：秋天' }]));
  w.transport.reply('/api/Robot/previewData', ok({ residue: options.residue ?? 5, member: { nickName: '我', levels: { name: '普通' } } }));
  w.transport.reply('/api/AppMsg/msgNoReadCount', ok({ num: 3 }));
  const m = new FormModel(w.ctx);
  m.onLoad({ id: '3' });
  m.onShow();
  await flush();
  return { w, m };
}

/**
 * Answers go in by field position. The second default is the text '0', so every submit that uses
 * the defaults also passes a zero through the empty-field check.
 */
function fill(m: FormModel, values = ['我的家乡', '0', '记叙文', '生动']) {
  values.forEach((v, i) => m.s.setValue(i, v));
}

/** Fills the form, passes the rule check and returns the answer's connection. */
async function ask(w: FakeWorld, m: FormModel, prompt?: string) {
  // The reply has to be in place before submit sends the check. Awaiting submit covers both the
  // check and the opening of the stream, so the newest socket belongs to this ask, even when an
  // earlier answer left one behind.
  w.transport.reply('/api/Robot/sendRule', allow(prompt));
  await m.submit();
  return w.sockets[w.sockets.length - 1];
}

describe('the form', () => {
  it('takes the items as sent, with their answers as text, and loads what the screen shows', async () => {
    // The extra item arrives with the number 12 as its value and must come out as the text '12',
    // since fields hold text.
    const { w, m } = await open({ detail: { ...DETAIL, formObj: [...FORM, { label: '备注', type: 2, max: 5, value: 12 }] } });
    expect(m.loading).toBe(false);
    expect(m.s.formData.map((i) => i.value)).toEqual(['', '', '', '', '12']);
    expect(m.s.clientId).toBe('c3');
    expect(m.s.learnData).toHaveLength(1);
    expect([m.s.msgNum, m.s.previewDataVo.residue, m.s.residueText]).toEqual([3, 5, '可用5次']);
    expect(w.transport.last('/api/Robot/robotDetail')?.fields).toEqual({ id: '3' });
    expect(w.transport.last('/api/Robot/previewData')?.fields).toEqual({ robotId: '3' });
    expect(w.keyboard.hides).toBeGreaterThan(0);
  });

  it.each<[string, Partial<FormItem>, string, string]>([
    ['text is cut at max', { type: 2, max: 3 }, 'abcdef', 'abc'],
    ['long text is cut at max', { type: 1, max: 4 }, '一二三四五', '一二三四'],
    ['a number keeps digits only', { type: 3, max: 4 }, '12a3.5', '123.'],
    ['a choice is not cut', { type: 4, max: 1 }, '记叙文', '记叙文'],
  ])('%s', (_name, item, typed, kept) => {
    // The spread comes last, so each row overrides the neutral defaults. In the number row
    // '12a3.5' loses its letter but keeps the dot, giving '123.5', and is then cut to four
    // characters, '123.'; cutting before filtering would have left '123'.
    expect(fitValue({ label: 'x', placeholder: '', value: '', type: 0, max: 0, ...item }, typed)).toBe(kept);
  });

  it('ignores entries that are not records', () => {
    // Null and the bare string are dropped rather than turned into blank fields. The numeric
    // strings '2' and '9' become numbers, and the absent value becomes empty text.
    expect(formItems([null, 'x', { label: 'a', type: '2', max: '9' }])).toMatchObject([{ label: 'a', type: 2, max: 9, value: '' }]);
    expect(formItems(undefined)).toEqual([]);
  });

  it('names only the first empty field, and asks nothing', async () => {
    const { w, m } = await open();
    fill(m, ['', '400', '', '']);
    await m.submit();
    // Three of the four fields are empty here, yet one toast appears, for the first in form order.
    expect(w.feedback.toasts).toEqual(['作文题目不能留空']);
    expect(w.transport.count('/api/Robot/sendRule')).toBe(0);
  });

  it('sends the answers as a compact JSON array; a zero counts as answered', async () => {
    const { w, m } = await open();
    fill(m, ['我的"家乡"', '0', '记叙文', '生动']);
    await ask(w, m);
    // The prompt is a JSON array of the values in form order, without labels. Quotes typed by the
    // user are escaped, so the array still parses.
    expect(w.transport.last('/api/Robot/sendRule')?.fields).toEqual({ robotId: '3', prompt: '["我的\\"家乡\\"","0","记叙文","生动"]' });
  });

  it('an assistant without items never asks', async () => {
    const { w, m } = await open({ detail: { ...DETAIL, formObj: [] } });
    await m.submit();
    expect(w.transport.count('/api/Robot/sendRule')).toBe(0);
    expect(w.feedback.toasts).toEqual([]);
  });

  it('a choice item opens its choices split at "#"; picking fills it, cancelling changes nothing', async () => {
    const { m } = await open();
    m.s.openOption(2);
    // The argument of openOption is a field's position in the form, while changeOption takes a
    // position among the split choices: 1 is the second of three, '说明文'.
    expect([m.s.showOption, m.s.selOptions]).toEqual([true, ['记叙文', '说明文', '议论文']]);
    m.s.changeOption(1);
    expect([m.s.showOption, m.s.formData[2].value]).toEqual([false, '说明文']);
    m.s.openOption(2);
    m.s.closeOption();
    expect(m.s.formData[2].value).toBe('说明文');
    m.s.formData[2].option = '';
    m.s.openOption(2);
    expect(m.s.showOption).toBe(false);
  });

  it('clears every answer at once, but not while an answer runs', async () => {
    const { w, m } = await open();
    fill(m);
    await ask(w, m);
    // No frame has been sent, so the answer counts as running and the clear is refused. After
    // stopQA the same call goes through.
    m.doClear();
    expect(w.feedback.lastToast).toBe(WAIT_TEXT);
    expect(m.s.formData[0].value).toBe('我的家乡');
    m.stopQA();
    m.doClear();
    expect(m.s.formData.every((i) => i.value === '')).toBe(true);
  });

  it('a failed assistant record leaves the screen busy', async () => {
    // The world is built by hand because open() scripts a successful record. Nothing ends the busy
    // state after this failure, so loading stays true with no fields.
    const w = fakeWorld();
    w.transport.reply('/api/Robot/robotDetail', { code: 500, msg: '该助手不存在或已下架' });
    const m = new FormModel(w.ctx);
    m.onLoad({ id: '99' });
    await flush();
    expect([m.loading, m.s.formData.length]).toEqual([true, 0]);
  });
});

describe('the usage rule', () => {
  it.each([
    [1, 'vip'],
    [3, 'vip'],
    [2, 'integral'],
    [0, 'none'],
  ])('a refusal of type %s opens the %s dialog and ends the busy state', async (type, dialog) => {
    const { w, m } = await open();
    fill(m);
    w.transport.reply('/api/Robot/sendRule', refuse(type));
    await m.submit();
    expect([m.s.ruleVipModel, m.s.ruleIntegralModel]).toEqual([dialog === 'vip', dialog === 'integral']);
    // Whichever dialog opens, the view stays on the form and no socket is made, so a refusal costs
    // the user nothing already typed.
    expect([m.loading, m.s.showNext, w.sockets.length]).toEqual([false, false, 0]);
  });

  it('under review a refusal is only the toast', async () => {
    const { w, m } = await open({ audit: 'Y' });
    fill(m);
    // Type 2 would otherwise open the integral dialog, so the false flags below show that the
    // audit state suppresses it.
    w.transport.reply('/api/Robot/sendRule', refuse(2));
    await m.submit();
    expect(w.feedback.lastToast).toBe(AUDIT_REFUSAL_TEXT);
    expect(m.s.ruleIntegralModel || m.s.ruleVipModel).toBe(false);
  });

  it('a failed check ends the busy state and keeps the form', async () => {
    const { w, m } = await open();
    fill(m);
    w.transport.reply('/api/Robot/sendRule', { code: 500, msg: '服务繁忙' });
    await m.submit();
    expect([m.loading, m.s.showNext, m.s.formData[0].value]).toEqual([false, false, '我的家乡']);
  });

  it('a second ask while the first check runs is refused as too frequent', async () => {
    const { w, m } = await open();
    fill(m);
    // Held replies keep the first submit pending. The second can still be awaited because it
    // returns without sending a request of its own; if it sent one, this await would not finish
    // before the release.
    w.transport.hold = true;
    w.transport.reply('/api/Robot/sendRule', allow());
    const first = m.submit();
    await m.submit();
    expect(w.feedback.lastToast).toBe(BUSY_TEXT);
    expect(w.transport.count('/api/Robot/sendRule')).toBe(1);
    w.transport.release();
    await first;
    expect(w.sockets).toHaveLength(1);
  });

  it('the dialog buttons are guarded while busy and otherwise leave for the purchase screens', async () => {
    const { w, m } = await open();
    fill(m);
    await ask(w, m);
    m.s.openVip();
    expect(w.feedback.lastToast).toBe(WAIT_TEXT);
    expect(w.nav.calls).toEqual([]);
    m.stopQA();
    // The flag is set by hand, without a refused check, to show that leaving through the dialog
    // also closes it.
    m.s.ruleVipModel = true;
    m.s.openVip();
    m.s.buyUsage();
    m.s.openIntegral();
    m.s.gotoAI();
    // The assistant's id travels under different names: id for the member page, bootId for the
    // usage page.
    expect(w.nav.calls).toEqual([
      'open /pages/member-center/buyMember?id=3',
      'open /pages/member-center/buyUsage?bootId=3',
      'open /pages/integral-recharge/index',
      'switchTab /pages/home/nav',
    ]);
    expect(m.s.ruleVipModel).toBe(false);
  });
});

describe('the answer', () => {
  it('takes a display frame of pieces as one change, "[DONE]" among them, and copies the answer decoded', async () => {
    const { w, m } = await open();
    fill(m);
    const socket = await ask(w, m);
    // '[DONE]' ends the answer in the middle of the batch, so the piece behind it is dropped even
    // though it came in the same frame.
    socket.emitMessages([piece('x &lt; y'), piece(' &amp; z'), '[DONE]', piece('晚到')]);
    // The stored answer keeps its entities as received; decoding happens on copying, so msg and
    // the clipboard text differ on purpose.
    expect([m.msg, m.state, m.loading]).toEqual(['x &lt; y &amp; z', 1, false]);
    await m.copyAnswer();
    expect(w.clipboard.text).toBe('x < y & z');
  });

  it('streams into the answer box, counts one use off at the end, and is read aloud by its uid', async () => {
    const { w, m } = await open();
    fill(m);
    const socket = await ask(w, m, '请以《我的家乡》为题');
    expect(m.s.showNext).toBe(true);
    expect(m.s.prompt).toBe('请以《我的家乡》为题');
    expect(socket.url).toBe('wss://service.test/websocket/c3?robotId=3&token=tok');
    const request = JSON.parse(socket.sent[0]);
    expect(request).toMatchObject({ type: 'form', prompt: '请以《我的家乡》为题' });
    expect(request.uid).toBe(m.uid);
    // Three flags tell the phases apart: loading spans the whole answer, msgLoad marks the wait
    // for the first text, and inLoading turns on with the heartbeat.
    expect([m.loading, m.msgLoad, m.inLoading]).toEqual([true, true, false]);

    socket.emitMessage('[heartbeat]');
    expect([m.msgLoad, m.inLoading]).toEqual([true, true]);
    socket.emitMessage(piece('A'));
    // Null content leaves 'A' on the screen, but the text after it starts the answer over: 'B'
    // replaces 'A', then 'C' is appended, giving 'BC'.
    socket.emitMessage(piece(null));
    expect(m.msg).toBe('A');
    socket.emitMessage(piece('B'));
    socket.emitMessage(piece('C'));
    expect([m.msg, m.msgLoad]).toEqual(['BC', false]);
    socket.emitMessage('[DONE]');
    // The remaining uses go from 5 to 4 on the model's own count when the answer completes.
    expect([m.state, m.loading, m.inLoading, socket.closed > 0, m.s.previewDataVo.residue]).toEqual([1, false, false, true, 4]);

    w.transport.reply('/api/BaiDuTool/playVod', ok('https://service.test/a.mp3'));
    // playAuto is not awaited, so the flush lets the sound arrive and its address be reported
    // under the answer's uid. Calling it again while the sound plays stops it.
    m.playAuto();
    await flush();
    expect([m.vod, m.vodPlay]).toEqual(['https://service.test/a.mp3', true]);
    expect(w.transport.last('/api/chat/updateVod')?.fields).toEqual({ uid: m.uid, robotId: '3', url: 'https://service.test/a.mp3' });
    m.playAuto();
    expect(m.vodPlay).toBe(false);
  });

  it.each([
    ['the failure marker', (s: { emitMessage(t: string): void }) => s.emitMessage('[fail]'), FAIL_TEXT],
    ['a piece with code 500', (s: { emitMessage(t: string): void }) => s.emitMessage(piece('服务繁忙', 500)), '服务繁忙'],
    ['a connection error', (s: { emitError(): void }) => s.emitError(), LINK_ERROR_TEXT],
  ])('%s puts its text in the answer box and leaves state 0', async (_name, fail, text) => {
    const { w, m } = await open();
    fill(m);
    const socket = await ask(w, m);
    socket.emitMessage(piece('半截'));
    fail(socket as never);
    // The failure text replaces the partial answer instead of following it, and the remaining uses
    // stay at 5 because the answer did not complete.
    expect([m.msg, m.state, m.loading, m.msgLoad, m.inLoading, m.s.previewDataVo.residue]).toEqual([text, 0, false, false, false, 5]);
    expect(socket.closed).toBeGreaterThan(0);
  });

  it('a connection lost mid-answer is picked up again: the reconnect line while it is made, then the rest of the text', async () => {
    const { w, m } = await open();
    fill(m);
    const socket = await ask(w, m);
    // The fake clock must be in place before the error, because the reconnect wait is started by
    // it and has to be a timer the case can advance.
    jest.useFakeTimers();
    try {
      // Reporting the connection as open is what separates this case from the plain connection
      // error above, which ends the answer at once.
      socket.emitOpen();
      socket.emitMessage(piece('秋天'));
      socket.emitError();
      expect([m.msg, m.reconnecting, m.loading]).toEqual(['秋天', true, true]);
      jest.advanceTimersByTime(RESUME_WAITS_MS[0]);
      // The new connection is the last socket in the list. Its heartbeats add no text, and its
      // piece is appended to what was already shown: '秋天' and '来了' give '秋天来了', counted as one
      // use.
      w.sockets[w.sockets.length - 1].emitMessages(['[heartbeat]', '[heartbeat]', piece('来了'), '[DONE]']);
      expect([m.msg, m.reconnecting, m.state, m.s.previewDataVo.residue]).toEqual(['秋天来了', false, 1, 4]);
    } finally {
      // Real timers come back even when an expectation fails, so the cases that follow do not hang
      // on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('stopping before any text leaves an empty box, no waiting mark, and re-asking on offer', async () => {
    const { w, m } = await open();
    fill(m);
    const socket = await ask(w, m);
    m.stopQA();
    expect([m.msg, m.msgLoad, m.loading, m.state]).toEqual(['', false, false, 0]);
    // The fake socket can still deliver after being stopped, so it is the model that has to ignore
    // the frame.
    socket.emitMessage(piece('迟到'));
    expect(m.msg).toBe('');
  });

  it('re-generating checks again with the answers kept and replaces the answer at its first piece', async () => {
    const { w, m } = await open();
    fill(m);
    const first = await ask(w, m);
    first.emitMessage(piece('旧的'));
    first.emitMessage('[DONE]');
    const second = await ask(w, m);
    expect(w.transport.requests.filter((r) => r.path === '/api/Robot/sendRule').map((r) => r.fields.prompt)).toEqual([
      '["我的家乡","0","记叙文","生动"]',
      '["我的家乡","0","记叙文","生动"]',
    ]);
    // The old text stays readable while the new answer is awaited, and state drops from 1 back to
    // 0 until that answer completes.
    expect([m.msg, m.msgLoad, m.state]).toEqual(['旧的', true, 0]);
    second.emitMessage(piece('新'));
    expect(m.msg).toBe('新');
    first.emitMessage(piece('迟到'));
    expect(m.msg).toBe('新');
  });

  it('a sound fetched for the previous answer stays with it when a new answer has begun', async () => {
    const { w, m } = await open();
    fill(m);
    const first = await ask(w, m);
    first.emitMessage(piece('旧的'));
    first.emitMessage('[DONE]');
    // Kept now because the next ask gives the model a new uid.
    const oldUid = m.uid;
    w.transport.hold = true;
    w.transport.reply('/api/BaiDuTool/playVod', ok('https://service.test/old.mp3'));
    m.playAuto();
    w.transport.reply('/api/Robot/sendRule', allow());
    const asking = m.submit();
    // Two replies are held, the sound at 0 and the rule check at 1. Releasing 1 first starts the
    // new answer before the old sound arrives; the two later releases of 0 let through the sound
    // and then the report of its address.
    w.transport.release(1);
    await asking;
    w.transport.release(0);
    await flush();
    w.transport.release(0);
    await flush();
    // The late sound neither attaches to the new answer nor plays, but its address is still saved
    // under the old uid.
    expect([m.vod, m.vodPlay, m.uid === oldUid]).toEqual(['', false, false]);
    expect(w.audio.players[0]?.plays ?? []).toEqual([]);
    expect(w.transport.last('/api/chat/updateVod')?.fields).toMatchObject({ uid: oldUid, url: 'https://service.test/old.mp3' });
  });

  it('a second ask while an answer streams opens no second connection', async () => {
    const { w, m } = await open();
    fill(m);
    await ask(w, m);
    await m.submit();
    expect(w.feedback.lastToast).toBe(BUSY_TEXT);
    expect(w.sockets).toHaveLength(1);
  });
});

describe('the form\'s draft', () => {
  it('half-filled answers, the picked choice included, come back after a restart', async () => {
    const storage = new MemoryStorage();
    const first = await open({ storage });
    first.m.s.setValue(0, '我的家乡');
    first.m.s.openOption(2);
    first.m.s.changeOption(1);
    first.m.onUnload();
    const again = await open({ storage });
    expect(again.m.s.formData.map((i) => i.value)).toEqual(['我的家乡', '', '说明文', '']);
  });

  it.each<[string, (o: Awaited<ReturnType<typeof open>>) => Promise<unknown> | void]>([
    ['"清空"', (o) => o.m.doClear()],
    ['an accepted submit', (o) => ask(o.w, o.m)],
  ])('is gone after %s', async (_, act) => {
    const storage = new MemoryStorage();
    const o = await open({ storage });
    fill(o.m);
    await act(o);
    // The first screen is not unloaded before the second opens, so the draft must already be gone
    // from storage when the act finishes.
    expect((await open({ storage })).m.s.formData.map((i) => i.value)).toEqual(['', '', '', '']);
  });

  it('stays after a refused submit; a field whose label changed meanwhile starts empty', async () => {
    const storage = new MemoryStorage();
    const o = await open({ storage });
    fill(o.m);
    o.w.transport.reply('/api/Robot/sendRule', refuse(1));
    await o.m.submit();
    // Just the first label differs; type, position and limits stay the same. That field drops its
    // saved text while the other three recover theirs.
    const changed = [{ ...FORM[0], label: '题目' }, ...FORM.slice(1)];
    const again = await open({ storage, detail: { ...DETAIL, formObj: changed } });
    expect(again.m.s.formData.map((i) => i.value)).toEqual(['', '0', '记叙文', '生动']);
  });
});

describe('leaving', () => {
  it('the message and history icons and going back to the form are refused while busy', async () => {
    const { w, m } = await open();
    fill(m);
    await ask(w, m);
    m.s.goMsg();
    m.s.goHost();
    // Both icons give the answering text, whereas the back arrow gives the waiting text, so the
    // two refusals are not interchangeable.
    expect(w.feedback.toasts.slice(-2)).toEqual([ANSWERING_TEXT, ANSWERING_TEXT]);
    m.s.back();
    expect(w.feedback.lastToast).toBe(WAIT_TEXT);
    expect([m.s.showNext, w.nav.calls]).toEqual([true, []]);
  });

  it('when idle they close the stream and leave; back returns to the form with the answers kept', async () => {
    const { w, m } = await open();
    fill(m);
    const socket = await ask(w, m);
    socket.emitMessage(piece('好'));
    socket.emitMessage('[DONE]');
    m.s.goHost();
    m.s.goMsg();
    expect(w.nav.calls).toEqual(['open /pages/problem-log/index', 'open /pages/message/messageHome']);
    // With the answer view showing, back returns to the form inside the same page and makes no
    // navigation call. From the form view it leaves the page, as the stack cases below show.
    m.s.back();
    expect([m.s.showNext, m.s.formData[0].value]).toEqual([false, '我的家乡']);
  });

  it('a usage card button ends the answer and opens only a page of ours', async () => {
    const { w, m } = await open();
    fill(m);
    const socket = await ask(w, m);
    // Unlike the icons, a card button is not refused while busy: it closes the stream first and
    // then opens the page, adding the assistant's id to the path.
    m.s.useMake({ path: '/pages/member-center/buyUsage' });
    expect([socket.closed > 0, m.loading]).toEqual([true, false]);
    m.s.useMake({ path: 'https://elsewhere.test/' });
    expect(w.nav.calls).toEqual(['open /pages/member-center/buyUsage?bootId=3']);
    expect(w.feedback.lastToast).toBe('不支持打开该地址');
  });

  // The stack lists the current page last. With a page beneath it the arrow goes back; with the
  // form alone there is nothing to return to, so the home page is relaunched.
  it.each([
    [['/pages/home/index', '/pages/chat/chatForm?id=3'], 'back'],
    [['/pages/chat/chatForm?id=3'], 'relaunch /pages/home/nav'],
  ])('the form view back arrow from stack %j: %s', async (stack, call) => {
    const { w, m } = await open();
    w.nav.stack = stack;
    m.s.back();
    expect(w.nav.calls).toEqual([call]);
  });

  it('after close, a late record, preview or frame changes nothing', async () => {
    const w = fakeWorld();
    // Holding before the model loads keeps the record request in flight, so its reply lands after
    // onUnload and must not fill the form.
    w.transport.hold = true;
    w.transport.reply('/api/Robot/robotDetail', ok(DETAIL));
    const m = new FormModel(w.ctx);
    m.onLoad({ id: '3' });
    m.onUnload();
    w.transport.release(0);
    await flush();
    expect(m.s.formData).toEqual([]);

    const opened = await open();
    fill(opened.m);
    const socket = await ask(opened.w, opened.m);
    opened.m.onUnload();
    expect(socket.closed).toBeGreaterThan(0);
    socket.emitMessage(piece('迟到'));
    expect(opened.m.msg).toBe('');
  });

  it('a rule reply after close opens no stream', async () => {
    const { w, m } = await open();
    fill(m);
    // Set after loading, so the rule check is what gets held. The pending submit still has to
    // settle after the close, and it does so without opening a socket.
    w.transport.hold = true;
    w.transport.reply('/api/Robot/sendRule', allow());
    const pending = m.submit();
    m.onUnload();
    w.transport.release();
    await pending;
    expect(w.sockets).toHaveLength(0);
  });
});
