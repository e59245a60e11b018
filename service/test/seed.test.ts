import { startTestService, type TestService } from './helpers';

// What a fresh service shows a new user: examples for every form and picture assistant, information
// texts that do not repeat the page's title.

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('the seeded catalogue', () => {
  it('gives every form and picture assistant examples to copy', async () => {
    for (const id of [3, 4, 5, 11]) {
      const res = await t.post('/api/Robot/robotTemplateList', { id });
      expect(res.code).toBe(200);
      const rows = res.data as { title: string; prompt: string }[];
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row).toMatchObject({ title: expect.stringMatching(/\S/), prompt: expect.stringMatching(/\S/) });
    }
  });

  it.each(['about_down', 'about_call', 'about_swhz', 'register_yszc', 'register_fwtk', 'integral_use_desc'])('the text of %s carries no heading of its own', async (code) => {
    const res = await t.post('/api/User/getDict', { code });
    expect(res.code).toBe(200);
    expect(res.data).not.toMatch(/<h\d/);
  });
});
