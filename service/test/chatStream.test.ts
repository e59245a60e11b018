/*
 * Scripts the next answer through the dev control, asks one question and compares the streamed
 * text with the script. Together the two tests show that a script of 5001 frames is accepted and
 * one of 20001 is not.
 */
import { ask, startTestService, uid, type TestService } from './helpers';

let t: TestService;
let token: string;
let clientId: string;
beforeAll(async () => {
  t = await startTestService();
  ({ token } = await t.signIn('13944440001'));
  clientId = (await t.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
});
afterAll(() => t.close());

describe('a long scripted answer', () => {
  it('thousands of frames are accepted and streamed whole, in order', async () => {
    // Each piece is one Chinese character, running through 500 of them ten times. Neighbouring
    // pieces differ, so a lost frame or two swapped neighbours would change the joined text.
    const pieces = Array.from({ length: 5000 }, (_, i) => String.fromCharCode(0x4e00 + (i % 500)));
    const frames = [...pieces.map((p) => ({ frame: JSON.stringify({ content: p, code: 200 }) })), { frame: '[DONE]' }];
    const set = await t.dev('/__dev/next-answer', { robotId: 1, frames });
    expect(set.status).toBe(200);
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '长', uid: uid() } });
    expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
    expect(r.text).toBe(pieces.join(''));
  });

  it('a script past the limit is refused', async () => {
    const frames = Array.from({ length: 20001 }, () => ({ frame: '[heartbeat]' }));
    // The refusal comes when the script is set, so no question has to be asked.
    expect((await t.dev('/__dev/next-answer', { robotId: 1, frames })).status).toBe(400);
  });
});
