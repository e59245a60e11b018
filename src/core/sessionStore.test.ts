/*
 * Exercises the session store over in-memory storage, then over storage split between a plain and
 * a secure back end. A restart is imitated by building a second store on the same storage object,
 * so whatever the second one shows must have been written by the first. The split-storage cases
 * also cover a delete that has not finished and a back end that throws on reading.
 */
import { MemoryStorage } from '@/platform/storage.fake';
import { routedStorage } from '@/platform/storage';
import { SessionStore } from './sessionStore';

describe('SessionStore', () => {
  it('starts from nothing stored', () => {
    const s = new SessionStore(new MemoryStorage());
    expect(s).toMatchObject({ notie: { pushNotie: true, sysNotie: true }, appResources: {}, areaCode: '+86', clientId: '', inviteId: '', wxCode: '', isLogin: false, user: {}, token: '', robot: {} });
  });

  it('keeps what is persisted across a restart and drops what is not', () => {
    const storage = new MemoryStorage();
    const a = new SessionStore(storage);
    a.login({ token: 'tok', user: { id: 5, avatar: 'a.png' } });
    a.setNotie({ pushNotie: false, sysNotie: true });
    a.setAppResources({ auditState: 'N', title: 'T' });
    a.setInviteId('9');
    a.setAreaCode('+852');
    a.setClientId('c1');
    a.setRobot({ id: 1 });
    const b = new SessionStore(storage);
    expect(b).toMatchObject({ token: 'tok', user: { id: 5, avatar: 'a.png' }, isLogin: true, notie: { pushNotie: false, sysNotie: true }, appResources: { auditState: 'N', title: 'T' }, inviteId: '9' });
    // These three setters assign the field without writing it, so the second store shows the start
    // values.
    expect(b).toMatchObject({ areaCode: '+86', clientId: '', robot: {} });
  });

  it('a sign-in record without a token signs in for this run only', () => {
    const storage = new MemoryStorage();
    const a = new SessionStore(storage);
    a.login({ user: { id: 1 } });
    expect(a.isLogin).toBe(true);
    expect(a.token).toBe('');
    // Without a token nothing is written, and a new store works out its signed-in state from the
    // stored token alone.
    expect(new SessionStore(storage).isLogin).toBe(false);
  });

  it('logout removes the credentials but keeps the inviter and preferences', () => {
    const storage = new MemoryStorage();
    const s = new SessionStore(storage);
    s.setInviteId('42');
    s.login({ token: 't', user: { id: 1 } });
    s.logout();
    expect(storage.getItem('vask_token')).toBeNull();
    expect(storage.getItem('vask_user')).toBeNull();
    // The inviter's key is read straight from storage, which shows that logout left it there and
    // not just in the field.
    expect(storage.getItem('vask_inviteId')).toBe('42');
    expect(new SessionStore(storage)).toMatchObject({ isLogin: false, user: {}, inviteId: '42' });
  });

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a number', '7'],
  ])('a stored record that is %s gives the start value', (_name, text) => {
    // The first text fails to parse; the other two parse but are refused for their type. One bad
    // text is put under all three record keys, so each falls back by itself.
    const storage = new MemoryStorage({ vask_user: text, vask_appResources: text, vask_notie: text });
    expect(new SessionStore(storage)).toMatchObject({ user: {}, appResources: {}, notie: { pushNotie: true, sysNotie: true } });
  });

  it.each([
    ['', '+86'],
    ['+1264', '+1264'],
    ['+086', '+86'],
    ['+0086', '+86'],
    ['852', '+852'],
  ])('setAreaCode(%p) keeps %p', (code, kept) => {
    const s = new SessionStore(new MemoryStorage());
    // Moving off the initial "+86" first makes the empty case prove a real reset. The zero cases
    // show that only leading zeros go: "+0086" becomes "+86", while "+1264" stays whole.
    s.setAreaCode('+1');
    s.setAreaCode(code);
    expect(s.areaCode).toBe(kept);
  });
});

describe('routed storage', () => {
  it('keeps credentials in the secure back end and reads a removal at once', () => {
    const plain = new MemoryStorage();
    const secure = new MemoryStorage();
    // Holds the key of the latest delete asked for; the secure value itself is never erased in
    // this test.
    let pendingDelete: string | null = null;
    // A secure store whose delete completes later, as on the phone.
    const slowSecure = { getItem: (k: string) => secure.getItem(k), setItem: (k: string, v: string) => secure.setItem(k, v), removeItem: (k: string) => (pendingDelete = k) };
    const storage = routedStorage(plain, slowSecure);
    const s = new SessionStore(storage);
    s.login({ token: 'secret', user: { id: 1 } });
    s.setInviteId('3');
    expect(secure.getItem('vask_token')).toBe('secret');
    expect(plain.getItem('vask_token')).toBeNull();
    expect(plain.getItem('vask_inviteId')).toBe('3');
    s.logout();
    // The token is removed before the user, so the user's key is the last one noted.
    expect(pendingDelete).toBe('vask_user');
    // The secure back end still holds "secret" here, so the null must come from the routing layer
    // remembering the removal.
    expect(storage.getItem('vask_token')).toBeNull();
  });

  it('an unreadable back end gives the start value', () => {
    // Only reading throws; the store must still construct, with an empty token and so signed out.
    const broken = { getItem: () => { throw new Error('keystore'); }, setItem: () => undefined, removeItem: () => undefined };
    const s = new SessionStore(routedStorage(new MemoryStorage(), broken));
    expect(s.isLogin).toBe(false);
  });
});
