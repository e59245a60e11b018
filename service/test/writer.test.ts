/*
 * Puts essay requests in varied wording to the service's own responder and checks the title line,
 * the length and the subject of the reply. `answer` does the asking for all tests and splits the
 * text into title and body. The signed-in user is shared, so its allowance has to last for the
 * whole file.
 */
import { ask, startTestService, uid, type TestService } from './helpers';

// The built-in responder, asked over the answer stream as the app asks: an essay keeps the title and the
// length the question names.

let t: TestService;
let token: string;
const clients: Record<number, string> = {};
beforeAll(async () => {
  // No pause between frames, so long essays do not slow the run.
  t = await startTestService({ answerDelayMs: 0 });
  ({ token } = await t.signIn('13933330077'));
  // Enough uses and a high enough level that no question here is refused by the usage rule.
  await t.dev('/__dev/user', { mobile: '13933330077', residue: 100, levelId: 3 });
  for (const id of [1, 3]) clients[id] = (await t.post('/api/Robot/robotDetail', { id }, token)).data.clientId;
});
afterAll(() => t.close());

async function answer(robotId: number, prompt: string) {
  const type = robotId === 3 ? 'form' : 'chat';
  const r = await ask(t, { clientId: clients[robotId], robotId, token, request: { type, prompt, uid: uid() } });
  expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
  const [head, ...rest] = r.text.split('\n');
  // Drops line breaks, spaces and the full-width indent, so that the length counts written
  // characters alone.
  return { head, body: rest.join('').replace(/[\s　]/g, '') };
}

describe('the built-in responder keeps to the question', () => {
  it.each([
    ['a quoted title and a length after it', 1, '以《秋天的校园》为题写一篇500字的作文', '秋天的校园', 500],
    ['a quoted title, the length at the end', 1, '写一篇关于《我的妈妈》的作文，800字', '我的妈妈', 800],
    ['the form assistant\'s question', 3, '请以《我的家乡》为题，写一篇约600字的记叙文。要求：语言生动，结尾点题', '我的家乡', 600],
    ['a title after "题目是" and a length in words', 1, '写一篇五百字的作文，题目是春天来了', '春天来了', 500],
    ['a topic without quotes', 1, '写一篇关于环保的短文，300字左右', '环保', 300],
    ['a kind that is its own topic', 1, '写一段300字的自我介绍', '自我介绍', 300],
  ])('%s', async (_, robotId, prompt, title, length) => {
    const { head, body } = await answer(robotId, prompt);
    expect(head).toBe(`《${title}》`);
    expect(body).toContain(title);
    // Spreading counts code points, not UTF-16 units. For 500 asked, 450 to 625 characters pass.
    expect([...body].length).toBeGreaterThanOrEqual(length * 0.9);
    expect([...body].length).toBeLessThanOrEqual(length * 1.25);
    // The essay must not talk about its own instructions, for example by stating '500字'.
    expect(body).not.toMatch(/已按要求|\d+字/);
  });

  it('writes about each title, not one text for all', async () => {
    const autumn = await answer(1, '以《秋天的校园》为题写一篇400字的作文');
    const mother = await answer(1, '以《我的妈妈》为题写一篇400字的作文');
    expect(autumn.body).toMatch(/落叶|桂花/);
    expect(mother.body).toMatch(/妈妈/);
    // The autumn words must be missing here; a stock text used for both titles would contain them.
    expect(mother.body).not.toMatch(/落叶|桂花/);
  });
});
