/*
 * Checks the simulated provider by playing both sides: the test starts a sign-in, then posts the
 * provider page's messages through the events the presenter was given. The nonce is read back from
 * the shown address, since a message counts only when it carries the nonce of its own attempt.
 * Each case also looks at the result, the stored profile or how often the page was taken down.
 */
import type { SimulatedPagePresenter } from './signIn';
import { simulatedSignIn } from './signIn.simulated';

/** A presenter whose page the test drives: what was shown, and whether it was taken down. */
function page() {
  const state = { url: '', closed: 0, events: null as null | { onMessage(d: unknown): void; onClose(): void } };
  const present: SimulatedPagePresenter = (url, events) => {
    state.url = url;
    state.events = events;
    return () => {
      state.closed++;
    };
  };
  const nonce = () => new URL(state.url).searchParams.get('nonce') ?? '';
  return { state, present, nonce };
}

const wx = { openid: 'o-1', unionid: 'u-1', access_token: 'tok', nickname: '阿明', avatar: '/chat/files/a.png' };

describe('the simulated sign-in provider', () => {
  it('opens the provider page with a fresh nonce and takes the matching message only', async () => {
    const p = page();
    const service = simulatedSignIn('http://127.0.0.1:9', p.present);
    // Not awaited yet: the page is put up during this call, and the promise settles only after a
    // message is posted below.
    const run = service.signIn('weixin');
    expect(p.state.url).toMatch(/^http:\/\/127\.0\.0\.1:9\/sim\/identity\?provider=weixin&nonce=[0-9a-f]{32}$/);
    const nonce = p.nonce();
    // Two messages with one wrong field each, first the source and then the nonce; both must leave
    // the page open.
    p.state.events!.onMessage({ source: 'other', nonce, outcome: 'ok', result: wx });
    p.state.events!.onMessage({ source: 'tollimo-sim-identity', nonce: 'not-this-one', outcome: 'ok', result: wx });
    expect(p.state.closed).toBe(0);
    // a phone's web view hands over JSON text
    p.state.events!.onMessage(JSON.stringify({ source: 'tollimo-sim-identity', nonce, outcome: 'ok', result: wx }));
    await expect(run).resolves.toEqual({ openid: 'o-1', unionid: 'u-1', proof: 'tok' });
    expect(p.state.closed).toBe(1);
    await expect(service.profile('weixin')).resolves.toEqual({ openid: 'o-1', nickname: '阿明', avatar: '/chat/files/a.png' });
  });

  // A closed page gives no outcome, and an answer with an openid but no token is read as a
  // refusal, so these rows end in the same rejection.
  it.each([
    [
      'refused',
      (p: ReturnType<typeof page>) => p.state.events!.onMessage({ source: 'tollimo-sim-identity', nonce: p.nonce(), outcome: 'refuse' }),
    ],
    ['closed', (p: ReturnType<typeof page>) => p.state.events!.onClose()],
    [
      'answered without a proof',
      (p: ReturnType<typeof page>) =>
        p.state.events!.onMessage({ source: 'tollimo-sim-identity', nonce: p.nonce(), outcome: 'ok', result: { openid: 'o' } }),
    ],
  ])('a page %s fails the sign-in', async (_, act) => {
    const p = page();
    const run = simulatedSignIn('http://x', p.present).signIn('weixin');
    act(p);
    await expect(run).rejects.toThrow();
    expect(p.state.closed).toBe(1);
  });

  it('"no-profile" signs in but the profile cannot be read; Apple gives its identity token', async () => {
    const p = page();
    const service = simulatedSignIn('http://x', p.present);
    // For Apple the proof comes from `identityToken`. The outcome "no-profile" stores nothing, so
    // the later profile read rejects although the sign-in succeeded.
    const run = service.signIn('apple');
    p.state.events!.onMessage({
      source: 'tollimo-sim-identity',
      nonce: p.nonce(),
      outcome: 'no-profile',
      result: { openid: 'a-1', identityToken: 'idt' },
    });
    await expect(run).resolves.toEqual({ openid: 'a-1', proof: 'idt' });
    await expect(service.profile('apple')).rejects.toThrow();
  });

  it('a page that answers while it is being put up is still taken down, once', async () => {
    const closed = jest.fn();
    // This presenter answers before it has returned its closing function, so the answer arrives
    // when there is nothing to call yet. The `onClose` that follows must neither change the result
    // nor close the page a second time.
    const service = simulatedSignIn('http://x', (url, events) => {
      const nonce = new URL(url).searchParams.get('nonce');
      events.onMessage({ source: 'tollimo-sim-identity', nonce, outcome: 'ok', result: wx });
      events.onClose();
      return closed;
    });
    await expect(service.signIn('weixin')).resolves.toEqual({ openid: 'o-1', unionid: 'u-1', proof: 'tok' });
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
