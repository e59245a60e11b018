/*
 * Starts two service instances in one cluster and checks that what one of them counts or stores is
 * seen by the other. The checks are objects with a name and a run function, gathered in a list
 * that a single it.each works through. Most helpers take the instance as an argument, so a case
 * decides which of the two receives each request.
 */
import { PNG_1x1, type TestService } from './helpers';
import { startCluster, type TestCluster } from './cluster';

// Two instances of one deployment behave as one service, whichever of them a request reaches.

let cluster: TestCluster;
let a: TestService;
let b: TestService;
beforeAll(async () => {
  cluster = await startCluster({ smsIntervalMs: 0, limits: { sendsPerAddressHour: 3 } });
  a = await cluster.start();
  b = await cluster.start();
});
afterAll(() => cluster.close());

/**
 * One counter for the whole file, so a number is not used twice, not even in different clusters.
 */
let n = 0;
const mobile = () => `1397777${String(n++).padStart(4, '0')}`;

async function signedIn(t: TestService, extra: Record<string, unknown> = {}) {
  const m = mobile();
  const { token } = await t.signIn(m);
  // The dev call is made only when there is something to set, and must answer 200, so that a
  // misspelt field is not the silent cause of a later failure.
  if (Object.keys(extra).length) expect((await t.dev('/__dev/user', { mobile: m, ...extra })).status).toBe(200);
  return { mobile: m, token };
}

const clientOf = async (t: TestService, robotId: number) => (await t.post('/api/Robot/robotDetail', { id: robotId })).data.clientId as string;

interface Case {
  name: string;
  run(): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a limit of 3 codes an hour, asked for alternately through A and B, refuses the fourth',
    async run() {
      // A cluster of its own, so the count starts at zero and these sends do not use up the budget
      // that the sign-ins on the shared cluster draw on.
      const limited = await startCluster({ smsIntervalMs: 0, limits: { sendsPerAddressHour: 3 } });
      try {
        const [x, y] = [await limited.start(), await limited.start()];
        const answers = [];
        // The fourth request reaches y, which has itself taken only one before. Its refusal
        // therefore needs a count shared with x.
        for (const t of [x, y, x, y]) answers.push(await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile: mobile() }));
        expect(answers.map((r) => r.code)).toEqual([200, 200, 200, 500]);
        expect(answers[3].msg).toBe('操作过于频繁，请稍后再试');
      } finally {
        await limited.close();
      }
    },
  },
  {
    name: 'a picture drawn by A is served by B, and an upload stored through B is served by A',
    async run() {
      const { token } = await signedIn(a, { residue: 3 });
      const drawn = await a.post('/api/gpt/genImages', { robotId: 4, clientId: await clientOf(a, 4), prompt: '雪山', format: 1, size: 1 }, token);
      expect(drawn.data).toMatchObject({ code: 200 });
      const fromA = await fetch(drawn.data.url);
      // Only the path of A's address is kept and put behind B's, otherwise the picture would be
      // fetched from the address A gave.
      const fromB = await fetch(b.url + new URL(drawn.data.url).pathname);
      expect(fromB.status).toBe(200);
      // Compares the bytes, since a status of 200 alone would not show that it is the same
      // picture.
      expect(Buffer.from(await fromB.arrayBuffer())).toEqual(Buffer.from(await fromA.arrayBuffer()));

      const form = new FormData();
      form.append('model', 'feedback');
      form.append('file', new Blob([new Uint8Array(PNG_1x1)]), 'p.png');
      // Sent as a form with fetch, the token in a header; the answer holds the address of the
      // stored file in data.
      const up = (await (await fetch(b.url + '/chat/api/attachment/uploadFile', { method: 'POST', body: form, headers: { token } })).json()) as { data: string };
      const back = await fetch(a.url + new URL(up.data).pathname);
      expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG_1x1);
    },
  },
];

describe('two instances of one deployment', () => {
  // The const assertion keeps each entry a pair, so c has the type Case and not a union with
  // string.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    await c.run();
  });
});
