/*
 * Drives a running test service over its HTTP API and its answer stream, to see when a question is
 * let through and what it costs. The tests sign in with a mobile number of their own, so
 * allowances and points do not mix, then ask the rule, stream an answer and read the remaining
 * count or balance again. Development endpoints put a user into the wanted state or queue a
 * scripted answer. The service and the client ids are shared and must be ready before the first
 * test.
 */
import { ask, startTestService, uid, type TestService } from './helpers';

// The usage rule, produced by what users do: answers use up an allowance, points run out, levels close doors.

let t: TestService;
/**
 * Client id by robot id. The stream request carries both, so an assistant used with `ask` has to
 * be listed in the loop below.
 */
const clients: Record<string, string> = {};
beforeAll(async () => {
  t = await startTestService();
  for (const id of ['1', '3', '5', '6', '7']) clients[id] = (await t.post('/api/Robot/robotDetail', { id })).data.clientId;
});
afterAll(() => t.close());

/**
 * Returns the whole envelope, because refusals differ: a usage refusal has code 200 and `next:
 * false`, while a badly filled form has code 500 and null data.
 */
const rule = (robotId: string, prompt: string, token: string) => t.post('/api/Robot/sendRule', { robotId, prompt }, token);

describe('usage rule', () => {
  it('type 1: the daily allowance runs out after the answers that completed', async () => {
    const { token } = await t.signIn('13944440001');
    const poet = '7'; // two questions a day on the default level
    expect((await t.post('/api/Robot/previewData', { robotId: poet }, token)).data.residue).toBe(2);
    // Two rounds of check and answer bring the residue from 2 to 0, so the check itself costs
    // nothing; if it counted too, the second round would already be refused.
    for (let i = 0; i < 2; i++) {
      expect((await rule(poet, '写一首关于月亮的诗', token)).data).toMatchObject({ next: true, prompt: '写一首关于月亮的诗' });
      const r = await ask(t, { clientId: clients[poet], robotId: poet, token, request: { type: 'chat', prompt: '写一首关于月亮的诗', uid: uid() } });
      expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
    }
    expect((await t.post('/api/Robot/previewData', { robotId: poet }, token)).data.residue).toBe(0);
    const refused = await rule(poet, '再写一首', token);
    // A refusal is still a successful call: the client has to read `next`, and `tip` holds the
    // text for the user.
    expect(refused.code).toBe(200);
    expect(refused.data).toMatchObject({ next: false, type: 1, tip: expect.stringContaining('已用完') });
    // the stream applies the same rule to a client that skips the check
    const r = await ask(t, { clientId: clients[poet], robotId: poet, token, request: { type: 'chat', prompt: '再写一首', uid: uid() } });
    // The refused stream ends with one JSON frame in place of '[DONE]', carrying the same tip as
    // the check.
    expect(JSON.parse(r.frames[r.frames.length - 1])).toEqual({ content: refused.data.tip, code: 500 });
    // the allowance is per assistant
    expect((await rule('1', '你好', token)).data.next).toBe(true);
  });

  it('type 2: an assistant that costs points refuses a user without them, and charges on completion', async () => {
    const mobile = '13944440002';
    const { token } = await t.signIn(mobile);
    const weekly = '5'; // 10 points a use
    // The answers go as a JSON array in field order. The built prompt below shows the places: work
    // done, job, days, tone.
    const form = JSON.stringify(['需求评审，原型设计', '产品经理', '5', '正式']);
    expect((await rule(weekly, form, token)).data).toMatchObject({ next: false, type: 2, tip: expect.stringContaining('积分') });

    // 15 points pay for one use of 10 and leave 5, too few for the next, so the last check is of
    // type 2 again.
    await t.dev('/__dev/user', { mobile, integral: 15 });
    const ok = await rule(weekly, form, token);
    expect(ok.data.next).toBe(true);
    expect(ok.data.prompt).toBe('请为一名产品经理写一份工作周报，本周工作5天，主要内容：需求评审，原型设计。语气正式。');
    // The stream is sent the sentence the rule built, not the array of answers.
    const r = await ask(t, { clientId: clients[weekly], robotId: weekly, token, request: { type: 'form', prompt: ok.data.prompt, uid: uid() } });
    expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
    expect(r.text).toContain('产品经理工作周报');
    expect((await t.post('/api/User/mine', {}, token)).data.wallet.integral).toBe(5);
    expect((await rule(weekly, form, token)).data.type).toBe(2);
  });

  it('type 3: an assistant closed to the default level opens once the user is a member', async () => {
    const mobile = '13944440003';
    const { token } = await t.signIn(mobile);
    const coder = '6';
    expect((await rule(coder, '什么是闭包？', token)).data).toMatchObject({ next: false, type: 3 });
    // A closed assistant reports a residue of 0.
    expect((await t.post('/api/Robot/previewData', { robotId: coder }, token)).data.residue).toBe(0);
    // The level set here comes with an end date, which the `levelsTime` check below relies on.
    await t.dev('/__dev/user', { mobile, levelId: '2' });
    expect((await rule(coder, '什么是闭包？', token)).data.next).toBe(true);
    const mine = (await t.post('/api/User/mine', {}, token)).data;
    expect(mine).toMatchObject({ levelId: '2', levels: { isDef: 0 }, levelsTime: { endDate: expect.any(String) } });
  });

  it('holds a use for an answer under way, so two at once cannot pass a last remaining use', async () => {
    const mobile = '13944440004';
    const { token } = await t.signIn(mobile);
    await t.dev('/__dev/user', { mobile, residue: 1 });
    // The 200 ms delay keeps the first answer under way while the second check is made.
    await t.dev('/__dev/next-answer', { robotId: '1', frames: [{ frame: JSON.stringify({ content: 'slow', code: 200 }), delayMs: 200 }, { frame: '[DONE]' }] });
    // Not awaited here: the check has to run while this answer is still streaming.
    const first = ask(t, { clientId: clients['1'], robotId: '1', token, request: { type: 'chat', prompt: '一', uid: uid() } });
    // Long enough for the first request to reach the service, and well short of the answer's 200
    // ms.
    await new Promise((r) => setTimeout(r, 50));
    // No answer has completed yet, so this refusal comes from the held use alone.
    expect((await rule('1', '二', token)).data).toMatchObject({ next: false, type: 1 });
    expect((await first).frames).toContain('[DONE]');
    // The hold and the completed answer count as one use: 1 becomes 0, not -1, which would read as
    // unlimited.
    expect((await t.post('/api/Robot/previewData', { robotId: '1' }, token)).data.residue).toBe(0);
  });

  it('gives unlimited use as a negative residue', async () => {
    const mobile = '13944440005';
    const { token } = await t.signIn(mobile);
    await t.dev('/__dev/user', { mobile, residue: -1 });
    const preview = (await t.post('/api/Robot/previewData', { robotId: '7' }, token)).data;
    // Clients should go by the sign, so the exact number is left open; the label is what the user
    // sees.
    expect(preview.residue).toBeLessThan(0);
    expect(preview.data.value).toBe('无限次');
  });
});

describe('form assistants', () => {
  let token: string;
  beforeAll(async () => {
    ({ token } = await t.signIn('13944440010'));
  });

  it('builds the question from the filled form and answers it on the stream', async () => {
    const res = await rule('3', JSON.stringify(['我的家乡', '400', '记叙文', '语言生动']), token);
    // `toEqual` fixes the full shape of a pass: type 0 and an empty tip beside the prompt.
    expect(res.data).toEqual({ next: true, type: 0, tip: '', prompt: '请以《我的家乡》为题，写一篇约400字的记叙文。要求：语言生动' });
    const r = await ask(t, { clientId: clients['3'], robotId: '3', token, request: { type: 'form', prompt: res.data.prompt, uid: uid() } });
    expect(r.text).toContain('《我的家乡》');
    expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
  });

  // Apart from the first two rows, each row spoils one answer of an otherwise valid form, so the
  // message must name that field. The title limit is 30, and the row with 31 characters is the
  // first length past it.
  it.each([
    ['not JSON', '我的家乡', '表单内容格式错误'],
    ['too few answers', JSON.stringify(['我的家乡']), '表单内容不完整，请刷新后重试'],
    ['an empty answer', JSON.stringify(['', '400', '记叙文', 'x']), '作文题目不能留空'],
    ['a number that is not one', JSON.stringify(['题', '四百', '记叙文', 'x']), '字数请输入数字'],
    ['a choice not offered', JSON.stringify(['题', '400', '小说', 'x']), '文体请从选项中选择'],
    ['an answer too long', JSON.stringify(['题'.repeat(31), '400', '记叙文', 'x']), '作文题目不能超过30个字'],
    ['an object in place of a text', JSON.stringify([{}, '400', '记叙文', 'x']), '作文题目格式错误'],
  ])('refuses a form with %s', async (_, prompt, msg) => {
    // A bad form is an error envelope with null data, so a client must look at `code` before it
    // reads `data.next`.
    expect(await rule('3', prompt, token)).toEqual({ code: 500, msg, data: null });
  });
});
