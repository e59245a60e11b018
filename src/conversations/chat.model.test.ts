/*
 * Exercises the chat screen's model from load to close by calling its methods, playing the server
 * through fake sockets, and reading its fields and what the fakes recorded. `open` gives an idle
 * screen with its welcome shown; `ask` sends a question on it and returns the answer's socket.
 * Time moves by hand: `flush` lets pending promises settle, and timers set by then run out when
 * the jest clock is advanced. Late and crossed replies are staged with `transport.hold` and
 * `release`. The remaining count starts at 5 by default, so 4 afterwards means one use was
 * counted.
 */
import { reaction } from 'mobx';
import { fakeWorld, flush, type FakeWorld } from '@/testing/fakes';
import { FAIL_TEXT, LINK_ERROR_TEXT, RESUME_WAITS_MS } from './answerSocket';
import { ANSWERING_TEXT, BUSY_TEXT, ChatModel, DRAWING_NOTICE, DRAW_FAIL_TEXT } from './chat.model';
import { AUDIT_REFUSAL_TEXT } from './usage';
import { MemoryStorage } from '@/platform/storage.fake';

/**
 * The default assistant. Its greeting is built from its name and carries `type: 1` with the
 * suggested questions, and it can switch to drawing, unlike `OTHER`.
 */
const DETAIL = {
  id: '1', name: '小助手', mode: 1, clientId: 'c1', avatar: 'https://service.test/robot.png',
  welcomeObj: { tip: '', items: [{ msg: '什么是AI？' }] },
};
/**
 * The second assistant, for switches and for the chat-only case. Its own tip is shown as the
 * welcome, in a record without a `type`, so the two welcomes can be told apart by text and by
 * shape.
 */
const OTHER = { id: '2', name: '翻译官', mode: 3, clientId: 'c2', welcomeObj: { tip: '你好，我是翻译官', items: [] } };
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const allow = ok({ next: true, type: 0, tip: '' });
/**
 * A refusal is a successful call whose data says `next: false`; `type` picks the dialog. A rule
 * check that itself fails has an outer code other than 200 and takes another path, showing the
 * service's message.
 */
const refuse = (type: number) => ok({ next: false, type, tip: '不行' });
/**
 * A content frame as the socket delivers it. The control frames `[DONE]`, `[fail]` and
 * `[heartbeat]` are bare strings and must not be wrapped with this.
 */
const frame = (content: unknown, code = 200) => JSON.stringify({ content, code });

/**
 * The fakes and the model built on them, passed around together because a case drives one and
 * checks the other.
 */
interface Opened {
  w: FakeWorld;
  m: ChatModel;
}

/**
 * Builds a loaded, shown and idle screen. `id` and `detail` are independent: giving `detail:
 * OTHER` alone still loads under id 1, so a case that depends on the id, such as a draft, must set
 * both. Passing the same `storage` to two calls imitates a restart on one device.
 */
async function open(options: { detail?: unknown; residue?: number; audit?: string; id?: string; storage?: MemoryStorage } = {}): Promise<Opened> {
  const w = fakeWorld({ storage: options.storage });
  // The login comes before the model is used because the token ends up in the socket address.
  w.ctx.store.login({ token: 'tok', user: { avatar: 'https://service.test/me.png' } });
  if (options.audit) w.ctx.store.setAppResources({ auditState: options.audit });
  w.transport.reply('/api/Robot/robotDetail', ok(options.detail ?? DETAIL));
  w.transport.reply('/api/Robot/previewData', ok({ residue: options.residue ?? 5, member: { nickName: '我', levels: { name: '普通' } } }));
  w.transport.reply('/api/AppMsg/msgNoReadCount', ok({ num: 3 }));
  const m = new ChatModel(w.ctx);
  m.onLoad({ id: options.id ?? '1' });
  m.onShow();
  // The order matters: the 500 ms welcome delay starts when the assistant record arrives, so the
  // replies must settle before the clock moves. Advancing first would leave the welcome pending
  // and the screen busy.
  await flush();
  jest.advanceTimersByTime(500);
  return { w, m };
}

/** Sends `text` with an accepted rule check and returns the answer's connection. */
async function ask({ w, m }: Opened, text = '你好') {
  w.transport.reply('/api/Robot/sendRule', allow);
  m.setMsg(text);
  await m.sendMsg();
  await flush();
  // The newest socket belongs to this question only because the rule check was accepted; after a
  // refusal this would be an older socket, or undefined.
  return w.sockets[w.sockets.length - 1];
}

/**
 * The last record at the moment of the call. It is looked up afresh each time because a re-ask
 * removes the failed answer and puts another in its place; before the first question it is the
 * welcome.
 */
const answer = (m: ChatModel) => m.msgList[m.msgList.length - 1];

// Fake timers must be in place before a model is created, since the welcome delay and the wait
// before reconnecting both run on them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  it('connects, then shows the welcome with its questions 500 ms after the record', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/Robot/robotDetail', ok(DETAIL));
    const m = new ChatModel(w.ctx);
    m.onLoad({ id: '1' });
    expect(m.chatLoad && m.loading).toBe(true);
    await flush();
    // 499 ms and then 1 ms pin the delay from both sides: a shorter one fails the empty list, a
    // longer one fails the checks that follow.
    jest.advanceTimersByTime(499);
    expect(m.msgList).toHaveLength(0);
    jest.advanceTimersByTime(1);
    // With `||` this is false only when both marks are down, just as the `&&` above needed both
    // up.
    expect(m.chatLoad || m.loading).toBe(false);
    expect(m.msgList[0]).toMatchObject({ my: false, msg: 'Hello，我是小助手，很高兴为你效劳！', type: 1, questionList: [{ msg: '什么是AI？' }] });
    expect(m.robotAvatar).toBe(DETAIL.avatar);
    expect(w.transport.last('/api/Robot/findByType')?.fields).toEqual({ robotId: '1' });
  });

  it('a failed assistant record leaves the screen connecting, and a send says it is busy', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/Robot/robotDetail', { code: 500, msg: '该助手不存在或已下架' });
    const m = new ChatModel(w.ctx);
    m.onLoad({ id: '99' });
    await flush();
    // Twice the welcome delay, so a welcome wrongly scheduled after the failed record would have
    // shown by now.
    jest.advanceTimersByTime(1000);
    expect(m.chatLoad).toBe(true);
    m.setMsg('hi');
    await m.sendMsg();
    expect(w.feedback.lastToast).toBe(BUSY_TEXT);
    // The busy check comes before the rule request, so a refused send costs no call.
    expect(w.transport.count('/api/Robot/sendRule')).toBe(0);
  });

  it('each showing counts unread messages and reloads the remaining count', async () => {
    const o = await open();
    expect(o.m.msgNum).toBe(3);
    expect(o.m.residueText).toBe('可用5次');
  });
});

describe('the answer stream', () => {
  it('opens one connection with the address, the numbers 1, 15, 10 and a chat request', async () => {
    const o = await open();
    // Two spaces are a question like any other: they pass the empty-input check and travel
    // untrimmed, both in the request and in the list.
    const s = await ask(o, '  ');
    expect(s.url).toBe('wss://service.test/websocket/c1?robotId=1&token=tok');
    expect(s.numbers).toEqual([1, 15, 10]);
    const sent = JSON.parse(s.sent[0]);
    expect(sent).toMatchObject({ type: 'chat', prompt: '  ' });
    expect(sent.uid).toMatch(/^[0-9a-f-]{36}$/);
    // The question and its answer are appended as a pair after the welcome. The answer keeps the
    // prompt, which a re-ask needs, and the same `uid` as the request.
    expect(o.m.msgList.slice(-2)).toMatchObject([{ my: true, msg: '  ' }, { my: false, msgLoad: true, state: 0, uid: sent.uid, prompt: '  ' }]);
    expect(o.m.msg).toBe('');
  });

  it('keeps an assistant id from a link inside its own query field', async () => {
    const s = await ask(await open({ id: '1&token=other' }));
    const query = new URL(s.url.replace('wss:', 'https:')).searchParams;
    // An id joined to the address unescaped would give two `token` values here, `other` and `tok`.
    // Escaped, the whole text stays the value of `robotId`.
    expect(query.getAll('token')).toEqual(['tok']);
    expect(query.get('robotId')).toBe('1&token=other');
  });

  // frames → text shown, state, remaining count afterwards (5 before), marks
  const table: [string, string[], string, number, number][] = [
    ['content is joined', [frame('Hel'), frame('lo'), '[DONE]'], 'Hello', 1, 4],
    ['a null content restarts the text', [frame('A'), frame(null), frame('B'), '[DONE]'], 'B', 1, 4],
    ['the text "null" restarts it too', [frame('A'), frame('null'), frame('B'), '[DONE]'], 'B', 1, 4],
    ['code 500 ends with its content', [frame('部分'), frame('服务繁忙', 500)], '服务繁忙', 3, 5],
    ['"[fail]" replaces the text', [frame('部分'), '[fail]'], FAIL_TEXT, 3, 5],
    ['"[DONE]" alone still counts one use', ['[heartbeat]', '[DONE]'], '', 1, 4],
  ];
  // Every row starts with 5 uses left. An end by `[DONE]` gives state 1 and 4 left, even with no
  // text; a failure gives state 3 and leaves 5.
  it.each(table)('%s', async (_name, frames, text, state, residue) => {
    const o = await open();
    const s = await ask(o);
    frames.forEach((f) => s.emitMessage(f));
    expect(answer(o.m)).toMatchObject({ msg: text, state, msgLoad: false, inLoading: false });
    expect(o.m.previewDataVo.residue).toBe(residue);
    expect(o.m.loading).toBe(false);
    // At least one close is asked for, not exactly one, so closing an already closed socket is
    // allowed.
    expect(s.closed).toBeGreaterThan(0);
  });

  it('between a null content and the next piece the text shown stays', async () => {
    const o = await open();
    const s = await ask(o);
    s.emitMessage(frame('A'));
    s.emitMessage(frame(null));
    // A null content only marks that the text starts over. Clearing it at once would blank the
    // answer until the next piece; instead `A` stays and is then replaced by `B`, not extended to
    // `AB`.
    expect(answer(o.m).msg).toBe('A');
    s.emitMessage(frame('B'));
    expect(answer(o.m).msg).toBe('B');
  });

  it('a connection error shows the link failure and counts nothing', async () => {
    const o = await open();
    const s = await ask(o);
    s.emitMessage(frame('半'));
    // No `emitOpen` came first, which is the difference from the reconnect case below: an error on
    // a connection that never reported itself open ends the answer, and the link message replaces
    // the partial text.
    s.emitError();
    expect(answer(o.m)).toMatchObject({ msg: LINK_ERROR_TEXT, state: 3 });
    expect(o.m.previewDataVo.residue).toBe(5);
  });

  it('a connection lost mid-answer is picked up again: the reconnect line while it is made, the text runs on, one use', async () => {
    const o = await open();
    const s = await ask(o);
    // Having opened is what makes the later error recoverable: the answer stays in state 0 and the
    // model stays busy instead of failing.
    s.emitOpen();
    s.emitMessage(frame('春眠'));
    s.emitError();
    expect(answer(o.m)).toMatchObject({ msg: '春眠', state: 0, reconnecting: true });
    expect(o.m.loading).toBe(true);
    jest.advanceTimersByTime(RESUME_WAITS_MS[0]);
    // Once the first wait has run out a new socket exists and is the last in the list. Its content
    // continues the text already shown, so `春眠` and `不觉晓` join, and the whole answer counts as one
    // use across two connections.
    o.w.sockets[o.w.sockets.length - 1].emitMessages(['[heartbeat]', '[heartbeat]', frame('不觉晓'), '[DONE]']);
    expect(answer(o.m)).toMatchObject({ msg: '春眠不觉晓', state: 1, reconnecting: false });
    expect(o.m.previewDataVo.residue).toBe(4);
  });

  // Both ends give state 3 but treat the text differently: a refused resume replaces it with the
  // link message, not with the service's own `无法继续`, while a stop keeps what had arrived.
  it.each([
    ['the service refuses the resume', (o: Opened) => o.w.sockets[o.w.sockets.length - 1].emitMessages(['[heartbeat]', JSON.stringify({ content: '无法继续', code: 500, resumable: false })]), LINK_ERROR_TEXT],
    ['the user stops it', (o: Opened) => o.m.stopQA(), '春眠'],
  ])('while reconnecting, %s: the line goes, nothing is counted', async (_, end, text) => {
    const o = await open();
    const s = await ask(o);
    s.emitOpen();
    s.emitMessage(frame('春眠'));
    s.emitError();
    // Runs out the first wait so that the second connection is already out when the case ends it;
    // before this the last socket would still be the broken one.
    jest.advanceTimersByTime(RESUME_WAITS_MS[0]);
    end(o);
    expect(answer(o.m)).toMatchObject({ msg: text, state: 3, reconnecting: false });
    expect([o.m.loading, o.m.previewDataVo.residue]).toEqual([false, 5]);
  });

  it('heartbeats keep the thinking mark; a non-JSON frame sets the streaming mark and nothing else', async () => {
    const o = await open();
    const s = await ask(o);
    s.emitMessage('[heartbeat]');
    s.emitMessage('[heartbeat]');
    expect(answer(o.m)).toMatchObject({ msgLoad: true, inLoading: false, msg: '' });
    s.emitMessage('not json {');
    // A frame other than a heartbeat moves the record from thinking to streaming even if it can't
    // be parsed. No text is added and the answer goes on, so one bad frame doesn't end it.
    expect(answer(o.m)).toMatchObject({ msgLoad: false, inLoading: true, msg: '', state: 0 });
    expect(o.m.loading).toBe(true);
  });

  it('a finished answer is announced once, not each piece', async () => {
    const o = await open();
    const s = await ask(o);
    s.emitMessage(frame('a'));
    s.emitMessage(frame('b'));
    // `seq` counts announcements. It stays at 0 while pieces arrive, so a screen reader isn't
    // given every fragment, and goes to 1 with the joined text at the end.
    expect(o.m.announcement.seq).toBe(0);
    s.emitMessage('[DONE]');
    expect(o.m.announcement).toEqual({ seq: 1, text: 'ab' });
  });

  describe('frames handed over a display frame at a time', () => {
    // a long answer with line ends and entities, cut into pieces, the pieces into display frames
    const pieces = Array.from({ length: 3000 }, (_, i) => (i % 97 === 0 ? '&lt;' : String.fromCharCode(0x4e00 + (i % 500))) + (i % 41 === 40 ? '\n' : ''));
    // The raw text, entities included: `msg` keeps `&lt;` as received, and only the announcement
    // and a copied answer are decoded.
    const whole = pieces.join('');
    // Cuts frames into display frames of `size`, the last one shorter. In the second case 3,000
    // pieces plus two more frames at 37 each make 82 groups; the last holds three pieces, `[DONE]`
    // and the late frame, so the end falls in the middle of a group.
    const batches = (frames: string[], size: number) => Array.from({ length: Math.ceil(frames.length / size) }, (_, i) => frames.slice(i * size, (i + 1) * size));

    it.each([
      ['"[DONE]" in a display frame of its own', [...batches(pieces.map((p) => frame(p)), 33), ['[DONE]']]],
      ['"[DONE]" in the same display frame as the last pieces, a frame after it ignored', batches([...pieces.map((p) => frame(p)), '[DONE]', frame('晚')], 37)],
      ['all of it in one display frame, heartbeats between', [[...pieces.flatMap((p, i) => (i % 500 ? [frame(p)] : ['[heartbeat]', frame(p)])), '[DONE]']]],
    ])('%s: the whole text, once per display frame', async (_name, frames) => {
      const o = await open();
      const s = await ask(o);
      // The same record object is watched from start to finish, so the pieces have to be written
      // into it rather than into a replacement.
      const record = answer(o.m);
      const seen: string[] = [];
      // A MobX reaction runs after the outermost action and only when the value changed, so the
      // length of `seen` is the number of separate text updates, not of pieces.
      const stop = reaction(() => record.msg, (msg) => seen.push(msg));
      frames.forEach((f) => s.emitMessages(f));
      stop();
      expect(record).toMatchObject({ msg: whole, state: 1, inLoading: false });
      // One update for each group with anything besides `[DONE]` and heartbeats. In the first case
      // that is 91 for 3,000 pieces at 33, with the lone `[DONE]` adding none.
      expect(seen).toHaveLength(frames.filter((f) => f.some((x) => x !== '[DONE]' && x !== '[heartbeat]')).length);
      expect(o.m.previewDataVo.residue).toBe(4);
      expect(o.m.announcement.text).toBe(whole.replaceAll('&lt;', '<'));
    });

    it('a stop while a display frame is on its way keeps what was shown, and the late frame changes nothing', async () => {
      const o = await open();
      const s = await ask(o);
      // 3,000 pieces at 1,500 give exactly two groups: one shown before the stop, one arriving
      // after it.
      const [first, second] = batches(pieces.map((p) => frame(p)), 1500);
      s.emitMessages(first);
      o.m.stopQA();
      // The late group even carries `[DONE]`, which must not turn the stopped answer into a
      // finished one or count a use.
      s.emitMessages([...second, '[DONE]']);
      expect(answer(o.m)).toMatchObject({ msg: pieces.slice(0, 1500).join(''), state: 3, inLoading: false });
      expect(o.m.previewDataVo.residue).toBe(5);
    });
  });

  it('frames after the end change nothing', async () => {
    const o = await open();
    const s = await ask(o);
    s.emitMessage(frame('x'));
    s.emitMessage('[DONE]');
    s.emitMessage(frame('y'));
    // An error after the end must neither start a reconnect nor put the link message over the
    // finished text.
    s.emitError();
    expect(answer(o.m)).toMatchObject({ msg: 'x', state: 1 });
  });
});

describe('the usage rule', () => {
  // type → dialog opened with auditState "N"
  const cases: [number, 'vip' | 'integral' | null][] = [
    [1, 'vip'],
    [2, 'integral'],
    [3, 'vip'],
    [0, null],
  ];
  // A refusal of type 0 is still a refusal: no dialog opens, but nothing is sent either. The
  // single record left in the list is the welcome.
  it.each(cases)('a refusal of type %s opens %s, appends nothing and leaves the screen idle', async (type, dialog) => {
    const o = await open({ audit: 'N' });
    o.w.transport.reply('/api/Robot/sendRule', refuse(type));
    o.m.setMsg('问');
    await o.m.sendMsg();
    expect(o.m.ruleVipModel).toBe(dialog === 'vip');
    expect(o.m.ruleIntegralModel).toBe(dialog === 'integral');
    expect(o.m.msgList).toHaveLength(1);
    expect(o.m.loading).toBe(false);
    expect(o.w.sockets).toHaveLength(0);
    expect(o.m.previewDataVo.residue).toBe(5);
  });

  it.each([1, 2, 3])('with auditState "Y" a refusal of type %s only toasts', async (type) => {
    const o = await open({ audit: 'Y' });
    o.w.transport.reply('/api/Robot/sendRule', refuse(type));
    o.m.setMsg('问');
    await o.m.sendMsg();
    expect(o.w.feedback.lastToast).toBe(AUDIT_REFUSAL_TEXT);
    expect(o.m.ruleVipModel || o.m.ruleIntegralModel).toBe(false);
  });

  it('with auditState "Y" a refused re-ask still opens the dialog of its type', async () => {
    const o = await open({ audit: 'Y' });
    const s = await ask(o);
    s.emitMessage('[fail]');
    o.w.transport.reply('/api/Robot/sendRule', refuse(2));
    // The re-ask goes by the refusal's type alone, unlike a first send, which only toasts under
    // this audit state. The failed answer is removed only once the check is accepted, so after a
    // refusal it is still there to try again.
    await o.m.realoadQa();
    expect(o.m.ruleIntegralModel).toBe(true);
    expect(answer(o.m).msg).toBe(FAIL_TEXT);
  });

  it('a failed rule check returns to idle', async () => {
    const o = await open();
    o.w.transport.reply('/api/Robot/sendRule', { code: 500, msg: '问题太长了' });
    o.m.setMsg('问');
    await o.m.sendMsg();
    expect(o.m.loading).toBe(false);
    expect(o.w.feedback.lastToast).toBe('问题太长了');
    // The input is cleared only when the question is accepted, so the user can shorten it and send
    // again.
    expect(o.m.msg).toBe('问');
  });

  it('an empty input sends nothing; a second send before the rule reply is refused', async () => {
    const o = await open();
    await o.m.sendMsg();
    expect(o.w.transport.count('/api/Robot/sendRule')).toBe(0);
    expect(o.w.feedback.toasts).toEqual([]);
    // Holding the reply keeps the first send waiting at its rule check. It therefore can't be
    // awaited, and the model has to be busy from the moment of sending, not from the first frame.
    o.w.transport.hold = true;
    o.m.setMsg('一');
    void o.m.sendMsg();
    await o.m.sendMsg();
    expect(o.w.feedback.lastToast).toBe(BUSY_TEXT);
    expect(o.w.transport.count('/api/Robot/sendRule')).toBe(1);
  });

  it('a suggested question is sent exactly as its text', async () => {
    const o = await open();
    o.w.transport.reply('/api/Robot/sendRule', allow);
    // The model's own method, not the `answer` helper above. It isn't awaited here, so the flush
    // below carries the send through to the socket.
    o.m.answer('什么是AI？');
    await flush();
    expect(o.w.transport.last('/api/Robot/sendRule')?.fields).toEqual({ robotId: '1', prompt: '什么是AI？' });
    expect(JSON.parse(o.w.sockets[0].sent[0]).prompt).toBe('什么是AI？');
  });
});

describe('stop and re-ask', () => {
  it('stop keeps the partial text, counts nothing and ignores later frames', async () => {
    const o = await open();
    const s = await ask(o);
    s.emitMessage(frame('半句'));
    o.m.stopQA();
    s.emitMessage(frame('后面'));
    s.emitMessage('[DONE]');
    expect(answer(o.m)).toMatchObject({ msg: '半句', state: 3, inLoading: false });
    expect(o.m.previewDataVo.residue).toBe(5);
    expect(o.m.loading).toBe(false);
  });

  it('a stop while the rule check is out asks nothing and leaves the previous answer whole', async () => {
    const o = await open();
    const s = await ask(o);
    s.emitMessage(frame('完'));
    s.emitMessage('[DONE]');
    o.w.transport.hold = true;
    o.w.transport.reply('/api/Robot/sendRule', allow);
    o.m.setMsg('第二问');
    void o.m.sendMsg();
    // The rule check is still out, so no new answer exists and the last record is the previous
    // one. The stop must leave it in state 1, and the `allow` released afterwards must not open a
    // second socket.
    o.m.stopQA();
    o.w.transport.release();
    await flush();
    expect(o.w.sockets).toHaveLength(1);
    expect(answer(o.m)).toMatchObject({ msg: '完', state: 1 });
  });

  it('re-ask removes the failed answer, keeps the question once and streams again', async () => {
    const o = await open();
    const s = await ask(o, '问题');
    s.emitMessage('[fail]');
    o.w.transport.reply('/api/Robot/sendRule', allow);
    await o.m.realoadQa();
    // The prompt comes from the failed answer's record, since the input was already emptied by the
    // first send.
    expect(o.w.transport.last('/api/Robot/sendRule')?.fields.prompt).toBe('问题');
    expect(o.m.msgList.filter((r) => r.my)).toHaveLength(1);
    const again = o.w.sockets[1];
    again.emitMessage(frame('好了'));
    again.emitMessage('[DONE]');
    expect(o.m.msgList.map((r) => r.msg).slice(-2)).toEqual(['问题', '好了']);
    // The failed attempt counted nothing and the successful one counted one, so 5 becomes 4.
    expect(o.m.previewDataVo.residue).toBe(4);
  });

  it('re-ask while busy is refused', async () => {
    const o = await open();
    await ask(o);
    await o.m.realoadQa();
    expect(o.w.feedback.lastToast).toBe(BUSY_TEXT);
    expect(o.w.transport.count('/api/Robot/sendRule')).toBe(1);
  });
});

describe('clearing, copying, the remaining count', () => {
  it('clearing is refused while answering, otherwise removes the welcome too', async () => {
    const o = await open();
    await ask(o);
    o.m.openClear();
    expect(o.m.showClear).toBe(false);
    expect(o.w.feedback.lastToast).toBe(ANSWERING_TEXT);
    o.m.stopQA();
    o.m.openClear();
    expect(o.m.showClear).toBe(true);
    o.m.doClear(0);
    // The stopped question and answer go along with the welcome, and clearing doesn't bring a new
    // welcome.
    expect(o.m.msgList).toEqual([]);
    expect(o.m.showClear).toBe(false);
  });

  it('copying puts the text on the clipboard and says so', async () => {
    const o = await open();
    await o.m.copyText('抄');
    expect(o.w.clipboard.text).toBe('抄');
    expect(o.w.feedback.lastToast).toBe('复制成功');
  });

  it('an answer is copied as shown, its entities decoded; a question as typed', async () => {
    const o = await open();
    const s = await ask(o, 'a &amp; b');
    s.emitMessage(frame('if a &lt; b &amp;&amp; c &#62; d'));
    s.emitMessage('[DONE]');
    await o.m.copyAnswer(answer(o.m));
    expect(o.w.clipboard.text).toBe('if a < b && c > d');
    // The question sits just before its answer. `copyText` copies it untouched, since decoding
    // would change what the user typed, while `copyAnswer` decodes.
    await o.m.copyText(o.m.msgList[o.m.msgList.length - 2].msg);
    expect(o.w.clipboard.text).toBe('a &amp; b');
  });

  it('an unlimited count stays unlimited; a count not loaded yet is not made unlimited', async () => {
    // A negative count means unlimited. Taking one use from 0 would give -1 and read as unlimited,
    // so counting down has to stop at 0; -1 stays as it is.
    for (const residue of [-1, 0]) {
      const o = await open({ residue });
      const s = await ask(o);
      s.emitMessage('[DONE]');
      expect(o.m.previewDataVo.residue).toBe(residue);
      expect(o.m.residueText).toBe(residue < 0 ? '无限次' : '可用0次');
    }
  });
});

describe('drawing mode', () => {
  it('on: the notice replaces the conversation and a question asks for a picture', async () => {
    const o = await open();
    o.m.changePicture(true);
    expect(o.m.msgList).toMatchObject([{ msg: DRAWING_NOTICE }]);
    expect(o.m.showStop).toBe(false);
    o.w.transport.reply('/api/Robot/sendRule', allow);
    o.w.transport.reply('/api/gpt/genImages', ok({ code: 200, url: 'https://service.test/p.png' }));
    // After a picture the count is loaded again rather than reduced locally, hence the second
    // `previewData` call checked below; the first came from showing the screen.
    o.w.transport.reply('/api/Robot/previewData', ok({ residue: 4, member: { levels: {} } }));
    o.m.setMsg('一只猫');
    await o.m.sendMsg();
    // Checked before the flush, while the picture may still be on its way: drawing offers no stop
    // button, unlike a streamed answer.
    expect(o.m.showStop).toBe(false);
    await flush();
    expect(o.w.transport.last('/api/gpt/genImages')?.fields).toEqual({ robotId: '1', clientId: 'c1', prompt: '一只猫', format: '1', size: '2' });
    expect(answer(o.m)).toMatchObject({ isImage: true, state: 1, msg: 'https://service.test/p.png', msgLoad: false });
    expect(o.w.sockets).toHaveLength(0);
    expect(o.w.transport.count('/api/Robot/previewData')).toBe(2);

    // the picture opens in the viewer, which saves it to the album
    o.m.previewImage(answer(o.m).msg);
    await o.m.savePicture();
    expect(o.w.album.saved).toEqual(['https://service.test/p.png']);
    expect(o.w.feedback.toasts).toContain('保存成功');
  });

  // The failure can sit at two levels. A refusal inside a successful reply shows the service's own
  // message; a call that fails as a whole shows the fixed drawing text, not its `x`.
  it.each([
    ['a refusal inside the reply', ok({ code: 500, msg: '描述不合规' }), '描述不合规'],
    ['a failed call', { code: 500, msg: 'x' }, DRAW_FAIL_TEXT],
  ])('%s shows a failed text answer with re-ask, which asks for a picture again', async (_n, reply, text) => {
    const o = await open();
    o.m.changePicture(true);
    // Several replies for one path are handed out in turn: the first pair serves the send, the
    // second the re-ask.
    o.w.transport.reply('/api/Robot/sendRule', allow, allow);
    o.w.transport.reply('/api/gpt/genImages', reply, ok({ code: 200, url: 'u' }));
    o.m.setMsg('猫');
    await o.m.sendMsg();
    await flush();
    expect(answer(o.m)).toMatchObject({ isImage: false, state: 3, msg: text });
    expect(o.m.previewDataVo.residue).toBe(5);
    await o.m.realoadQa();
    await flush();
    expect(answer(o.m)).toMatchObject({ isImage: true, msg: 'u' });
  });

  it('a picture still on its way when a card button led elsewhere lands on its record', async () => {
    const o = await open();
    o.m.changePicture(true);
    o.w.transport.reply('/api/Robot/sendRule', allow);
    o.w.transport.reply('/api/gpt/genImages', ok({ code: 200, url: 'https://service.test/p.png' }));
    o.w.transport.hold = true;
    o.m.setMsg('一只猫');
    void o.m.sendMsg();
    // Lets only the rule check through. The picture request it leads to is held in its turn, which
    // is the one pending call expected below.
    o.w.transport.release();
    await flush();
    expect(o.w.transport.pendingCount).toBe(1); // the picture
    o.m.useMake({ path: '/pages/member-center/buyUsage' });
    // Holding ends before the release so that calls made once the picture has landed, such as
    // loading the count again, are answered at once.
    o.w.transport.hold = false;
    o.w.transport.release();
    await flush();
    expect(answer(o.m)).toMatchObject({ isImage: true, state: 1, msg: 'https://service.test/p.png' });
  });

  it('off: the welcome comes back; while busy or for a chat-only assistant nothing changes', async () => {
    const o = await open();
    o.m.changePicture(true);
    o.m.changePicture(false);
    expect(o.m.msgList).toMatchObject([{ type: 1, msg: 'Hello，我是小助手，很高兴为你效劳！' }]);
    await ask(o);
    o.m.changePicture(true);
    expect(o.m.isPictureAi).toBe(false);
    // Only the record is swapped; the id is still 1. Whether drawing is possible follows from the
    // loaded record.
    const chatOnly = await open({ detail: OTHER });
    chatOnly.m.changePicture(true);
    expect(chatOnly.m.isPictureAi).toBe(false);
  });
});

describe('switching assistant', () => {
  it('closes the stream, turns drawing off, loads the new assistant and names it in the address in place', async () => {
    const o = await open();
    o.w.nav.stack = ['/pages/home/index', '/pages/chat/chatGpt?id=1'];
    o.m.changePicture(true);
    o.m.changePicture(false);
    const s = await ask(o);
    o.w.transport.reply('/api/Robot/robotDetail', ok(OTHER));
    o.m.qiehuan({ id: '2' });
    // The depth is unchanged: the chat entry is rewritten, not pushed, so going back still leads
    // home and not to the previous assistant.
    expect(o.w.nav.stack).toEqual(['/pages/home/index', '/pages/chat/chatGpt?id=2']);
    expect(s.closed).toBeGreaterThan(0);
    await flush();
    jest.advanceTimersByTime(500);
    // The old socket still delivers after the switch. The frame must not reach the new
    // conversation, whose only record is the new welcome.
    s.emitMessage(frame('迟到'));
    expect(o.m.msgList).toMatchObject([{ msg: '你好，我是翻译官' }]);
    expect(o.m.msgList[0].type).toBeUndefined();
    expect(o.m.isPictureAi).toBe(false);
    expect(o.w.transport.last('/api/Robot/robotTemplateList')?.fields).toEqual({ id: '2' });
    expect(o.w.transport.last('/api/Robot/previewData')?.fields).toEqual({ robotId: '2' });
  });

  // held calls in the order sent: detail(1), templates(1), findByType, then after the switch detail(2), templates(2), preview(2)
  it('a switch before the previous record arrived drops that record when it comes late', async () => {
    const w = fakeWorld();
    // Held calls take their reply when released, not when sent. The new assistant's call is
    // released first, so its record is queued first.
    w.transport.reply('/api/Robot/robotDetail', ok(OTHER), ok(DETAIL));
    w.transport.hold = true;
    const m = new ChatModel(w.ctx);
    m.onLoad({ id: '1' });
    m.qiehuan({ id: '2' });
    w.transport.release(3); // the new assistant's record first
    await flush();
    // Index 0 is still the first assistant's record, because the call taken out before stood
    // behind it.
    w.transport.release(0); // then the old one, late
    await flush();
    jest.advanceTimersByTime(1000);
    expect(m.msgList.map((r) => r.msg)).toEqual(['你好，我是翻译官']);
    expect(m.rootInfo.name).toBe('翻译官');
    expect(m.clientId).toBe('c2');
  });

  it('a switch during the welcome delay cancels the old welcome', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/Robot/robotDetail', ok(DETAIL), ok(OTHER));
    w.transport.hold = true;
    const m = new ChatModel(w.ctx);
    m.onLoad({ id: '1' });
    w.transport.release(0);
    await flush();
    jest.advanceTimersByTime(300);
    m.qiehuan({ id: '2' });
    // 600 ms have now passed since the first record arrived, more than its 500 ms delay, so an
    // uncancelled timer would have shown the old welcome. The new record is still held, so the
    // screen goes on connecting.
    jest.advanceTimersByTime(300);
    expect(m.msgList).toEqual([]);
    expect(m.chatLoad).toBe(true);
    // With the first record already released, two older calls stand ahead of the new assistant's
    // record, which puts it at index 2.
    w.transport.release(2);
    await flush();
    jest.advanceTimersByTime(500);
    expect(m.msgList.map((r) => r.msg)).toEqual(['你好，我是翻译官']);
    expect(m.loading).toBe(false);
  });
});

describe('drafts', () => {
  it('a question typed and not sent comes back after a restart, per assistant, and goes once it is sent', async () => {
    const storage = new MemoryStorage();
    const first = await open({ storage });
    first.m.setMsg('还没发出去的问题');
    first.m.onUnload();
    // the same device later: a new process on the same storage
    const again = await open({ storage });
    expect(again.m.msg).toBe('还没发出去的问题');
    const other = await open({ storage, id: '2', detail: OTHER });
    expect(other.m.msg).toBe('');
    await ask(again, again.m.msg);
    expect(again.m.msg).toBe('');
    // A third start on the same storage shows that sending removed the stored draft and didn't
    // just empty the input.
    expect((await open({ storage })).m.msg).toBe('');
  });

  it('switching keeps each assistant\'s own draft', async () => {
    const o = await open();
    o.m.setMsg('问小助手的');
    o.w.transport.reply('/api/Robot/robotDetail', ok(OTHER), ok(DETAIL));
    o.m.qiehuan({ id: '2' });
    // Checked without a flush: the draft changes with the switch itself and doesn't wait for the
    // new assistant's record.
    expect(o.m.msg).toBe('');
    o.m.setMsg('问翻译官的');
    o.m.qiehuan({ id: '1' });
    expect(o.m.msg).toBe('问小助手的');
  });

  it('a refused question stays as the draft; an emptied input leaves none', async () => {
    const storage = new MemoryStorage();
    const o = await open({ storage });
    o.w.transport.reply('/api/Robot/sendRule', refuse(1));
    o.m.setMsg('被拒的问题');
    await o.m.sendMsg();
    await flush();
    // The first model was not unloaded, so the draft must already be in storage while typing, not
    // written only on closing.
    expect((await open({ storage })).m.msg).toBe('被拒的问题');
    o.m.setMsg('');
    // Emptying the input removes the key instead of storing an empty draft under it.
    expect([...storage.data.keys()].filter((k) => k.startsWith('vask_draft'))).toEqual([]);
  });
});

describe('ways out', () => {
  it('messages and history are refused while answering, then close the stream and open', async () => {
    const o = await open();
    const s = await ask(o);
    o.m.goMsg();
    o.m.goHost();
    expect(o.w.feedback.toasts.filter((t) => t === ANSWERING_TEXT)).toHaveLength(2);
    o.m.stopQA();
    o.m.goMsg();
    o.m.goAi();
    expect(o.w.nav.calls.slice(-2)).toEqual(['open /pages/message/messageHome', 'switchTab /pages/home/nav']);
    expect(s.closed).toBeGreaterThan(0);
  });

  it('the dialog buttons open the purchase pages with the assistant id', async () => {
    const o = await open();
    o.m.ruleVipModel = true;
    o.m.openVip();
    o.m.href(1);
    o.m.openIntegral();
    o.m.useMake({ path: '/pages/member-center/buyUsage' });
    o.m.useMake({ path: 'javascript:alert(1)' });
    // Five presses, four pages: `useMake` gets the assistant id added to a page it accepts, while
    // the `javascript:` path opens nothing and only toasts.
    expect(o.w.nav.calls).toEqual([
      'open /pages/member-center/buyMember?id=1',
      'open /pages/member-center/buyUsage?bootId=1',
      'open /pages/integral-recharge/index',
      'open /pages/member-center/buyUsage?bootId=1',
    ]);
    expect(o.m.ruleVipModel).toBe(false);
    expect(o.w.feedback.lastToast).toBe('不支持打开该地址');
  });

  it('back returns, or relaunches at home when the chat is the only page', async () => {
    const o = await open();
    o.m.back();
    expect(o.w.nav.calls).toEqual(['relaunch /pages/home/index']);
    // Puts a page on the stack so that there is something to go back to.
    o.w.nav.open('/pages/chat/chatGpt?id=1');
    o.m.back();
    expect(o.w.nav.calls.slice(-1)).toEqual(['back']);
  });
});

describe('after the screen closed', () => {
  it('late replies, frames and timers change nothing', async () => {
    const o = await open();
    const s = await ask(o);
    s.emitMessage(frame('一'));
    // Held before `onShow` so that its unread and count requests are still out when the screen
    // closes.
    o.w.transport.hold = true;
    o.m.onShow();
    o.m.onUnload();
    expect(s.closed).toBeGreaterThan(0);
    // A serialized copy, because records are changed in place and a kept reference would always
    // equal itself.
    const before = JSON.stringify(o.m.msgList);
    s.emitMessage(frame('二'));
    s.emitMessage('[DONE]');
    o.w.transport.reply('/api/Robot/previewData', ok({ residue: 99, member: { levels: {} } }));
    o.w.transport.reply('/api/AppMsg/msgNoReadCount', ok({ num: 42 }));
    // Loops until nothing is pending, so calls that a released reply might trigger are let through
    // too. A count of 99 or 4, or 42 unread messages, would show that a late reply or frame got
    // in.
    while (o.w.transport.pendingCount) o.w.transport.release();
    await flush();
    expect(JSON.stringify(o.m.msgList)).toBe(before);
    expect(o.m.previewDataVo.residue).toBe(5);
    expect(o.m.msgNum).toBe(3);
  });

  it('a record that arrives after closing shows no welcome and a rule reply opens no stream', async () => {
    const w = fakeWorld();
    w.transport.hold = true;
    w.transport.reply('/api/Robot/robotDetail', ok(DETAIL));
    const m = new ChatModel(w.ctx);
    m.onLoad({ id: '1' });
    m.onUnload();
    while (w.transport.pendingCount) w.transport.release();
    await flush();
    jest.advanceTimersByTime(1000);
    expect(m.msgList).toEqual([]);

    // The second half closes the screen between the rule request and its reply; the reply allows
    // the question, yet no socket may be opened for it.
    const o = await open();
    o.w.transport.hold = true;
    o.w.transport.reply('/api/Robot/sendRule', allow);
    o.m.setMsg('问');
    void o.m.sendMsg();
    o.m.onUnload();
    o.w.transport.release();
    await flush();
    expect(o.w.sockets).toHaveLength(0);
  });
});

describe('the keyboard', () => {
  it('lifts the bar by its height, 34 px less on notched iPhones, 0 while the editor is open or hidden', async () => {
    const o = await open();
    o.w.keyboard.emit(300);
    expect(o.m.keyboardHeight).toBe(300);
    o.w.ctx.globalData.isIphoneX = true;
    o.w.keyboard.emit(300);
    // On a notched iPhone 300 gives 300 - 34 = 266. A height of 20 would give -14 and is held at
    // 0, so the bar is never pushed below its resting place.
    expect(o.m.keyboardHeight).toBe(266);
    o.w.keyboard.emit(20);
    expect(o.m.keyboardHeight).toBe(0);
    // Picking a template opens the editor, and while it is open the bar behind it ignores the
    // keyboard. Clearing `learnSubSHow` below makes the bar follow it again.
    o.m.pickTemplate({ prompt: '模板' });
    o.w.keyboard.emit(300);
    expect(o.m.keyboardHeight).toBe(0);
    o.m.learnSubSHow = false;
    o.w.keyboard.emit(300);
    o.m.onHide();
    expect(o.m.keyboardHeight).toBe(0);
    // Hiding both resets the height and stops listening to later changes, so a keyboard opened on
    // another page doesn't lift this bar.
    o.w.keyboard.emit(300);
    expect(o.m.keyboardHeight).toBe(0);
  });

  it('the template editor sends its text, or asks for some', async () => {
    const o = await open();
    o.m.openLearn();
    o.m.pickTemplate({ prompt: '写一首诗' });
    expect(o.m.learnShow).toBe(false);
    expect(o.m.learnSubSHow).toBe(true);
    o.m.setLearnMsg('');
    // An empty text asks for input and sends nothing; the first socket opened in this case is the
    // one for the corrected text.
    o.m.subLearn();
    expect(o.w.feedback.lastToast).toBe('请输入内容');
    o.m.setLearnMsg('写一首短诗');
    o.w.transport.reply('/api/Robot/sendRule', allow);
    o.m.subLearn();
    await flush();
    expect(o.m.learnSubSHow).toBe(false);
    expect(JSON.parse(o.w.sockets[0].sent[0]).prompt).toBe('写一首短诗');
  });
});
