/*
 * Runs the profile, nickname, cancellation, preference and avatar cropper models without any view,
 * against the fakes of a fakeWorld. A test queues replies or holds the transport, calls the model
 * as a screen would, lets promises settle with flush, and then reads the recorded requests, toasts
 * and navigation calls. Fake timers let it check the pause before a page is left to the
 * millisecond. The set of picked pictures belongs to the module and lasts from one test to the
 * next, so cropper tests use different addresses.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { CropperModel } from './cropper.model';
import { rememberPicked } from './pickedPictures';
import { CancelModel, NicknameModel, NoticeModel, ProfileModel } from './profile.model';

const MINE = '/api/User/mine';
const UPDATE = '/api/User/updateMinde';
const LOGOUT = '/api/User/logout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The envelope of an accepted answer; the data part is what the models copy into their own fields.
 */
const mine = (data: Record<string, unknown>) => ({ code: 200, msg: '', data });

describe('the profile', () => {
  it('shows the display form of the number, fetched again on every show', async () => {
    const w = fakeWorld();
    // Two replies for the same path, used in order: onLoad sends nothing here, so the first goes
    // to the first onShow and the second to the next.
    w.transport.reply(MINE, mine({ nickName: 'a', mobile: '13812345678' }), mine({ nickName: 'b', mobile: '' }));
    const m = new ProfileModel(w.ctx);
    m.onLoad();
    m.onShow();
    await flush();
    expect(m.userInfo.mobile).not.toBe('13812345678');
    // Checks that the ends survive and, with the line before, that the full number does not,
    // leaving the exact mask to numberFormatter.
    expect(m.userInfo.mobile).toMatch(/^138.*5678$/);
    expect(m.hasMobile).toBe(true);
    m.onShow();
    await flush();
    expect([m.userInfo.nickName, m.hasMobile]).toEqual(['b', false]);
    // The number after the v is the device's app version or, when that is empty, versionName from
    // the settings.
    expect(m.version).toBe('当前版本号v1.0.9');
  });

  // The last column is the full list of navigation calls expected. hasMobile looks at the
  // formatted number, which still has text, so masking does not make an account look unbound.
  it.each([
    ['with a number the row leads nowhere', '13812345678', []],
    ['without one it opens the binding screen in complete mode', '', ['open /pages/login/common/bindMobile']],
  ])('the number row: %s', async (_, mobile, calls) => {
    const w = fakeWorld();
    w.transport.reply(MINE, mine({ mobile }));
    const m = new ProfileModel(w.ctx);
    m.onShow();
    await flush();
    m.tapMobile();
    expect(w.nav.calls).toEqual(calls);
  });

  it('a cancelled pick opens no cropper; a pick opens it with the picture', async () => {
    const w = fakeWorld();
    const m = new ProfileModel(w.ctx);
    // No picture is queued for this pick, so there is no uri and pickAvatar returns before it
    // remembers or opens anything.
    await m.pickAvatar('camera');
    expect(w.nav.calls).toEqual([]);
    // The outer list has an entry per pick, the inner one the pictures of that pick.
    w.imagePicker.next = [[{ uri: 'file:///p/1.jpg' }]];
    await m.pickAvatar('album');
    expect(w.imagePicker.calls).toEqual([
      { max: 1, source: 'camera' },
      { max: 1, source: 'album' },
    ]);
    // The address is percent-encoded (: becomes %3A, / becomes %2F), so it stays a single query
    // value.
    expect(w.nav.calls).toEqual(['open /pages/personal-data/cropper?src=file%3A%2F%2F%2Fp%2F1.jpg']);
  });

  it('sign-out forgets the session without a call and goes back after 1000 ms, once', () => {
    const w = fakeWorld();
    // A page below the profile makes depth() greater than 1, which selects the plain back().
    w.nav.stack.push('/pages/personal-data/index');
    w.ctx.store.login({ token: 'T', user: { id: 1 } });
    const m = new ProfileModel(w.ctx);
    m.logout();
    // Stopped by the leaving flag, which the first call sets before anything else; hence a single
    // toast and a single back.
    m.logout();
    expect(w.ctx.store.isLogin).toBe(false);
    expect(w.storage.getItem('vask_token')).toBeNull();
    expect(w.transport.requests).toEqual([]);
    expect(w.feedback.toasts).toEqual(['退出登录成功！']);
    jest.advanceTimersByTime(999);
    expect(w.nav.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(w.nav.calls).toEqual(['back']);
  });

  it('sign-out on a profile with nothing below it leads to the personal centre', () => {
    const w = fakeWorld();
    // Replaces the stack rather than adding to it: at depth 1 there is nothing to go back to, so
    // logout takes the tab branch.
    w.nav.stack = ['/pages/personal-data/index'];
    new ProfileModel(w.ctx).logout();
    jest.advanceTimersByTime(1000);
    expect(w.nav.calls).toEqual(['switchTab /pages/personal-center/index']);
  });
});

describe('the nickname screen', () => {
  it('opens with the current nickname; emptied it says so and sends nothing', async () => {
    const w = fakeWorld();
    w.transport.reply(MINE, mine({ nickName: '阿明' }));
    const m = new NicknameModel(w.ctx);
    m.onLoad();
    await flush();
    expect(m.nickName).toBe('阿明');
    m.clear();
    // Returns at the check for an empty name, before loading is set or a request is made.
    await m.confirm();
    expect(w.feedback.toasts).toEqual(['请输入昵称']);
    expect(w.transport.count(UPDATE)).toBe(0);
  });

  it('sends only the nickname, once while in flight, and goes back after 1000 ms', async () => {
    const w = fakeWorld();
    const m = new NicknameModel(w.ctx);
    m.setNickName('新名字');
    // Holding the reply keeps the first confirm in flight with loading true. The second then
    // returns at once, which is why it can be awaited before the release.
    w.transport.hold = true;
    const first = m.confirm();
    await m.confirm();
    w.transport.release();
    await first;
    expect(w.transport.requests.filter((r) => r.path === UPDATE).map((r) => r.fields)).toEqual([{ nickName: '新名字' }]);
    expect(w.feedback.toasts).toEqual(['修改成功']);
    jest.advanceTimersByTime(1000);
    expect(w.nav.calls).toEqual(['back']);
  });

  it('a refused change clears loading and stays', async () => {
    const w = fakeWorld();
    // Queued before confirm, since the answer must be waiting when the request goes out.
    w.transport.reply(UPDATE, { code: 500, msg: '昵称过长' });
    const m = new NicknameModel(w.ctx);
    m.setNickName('x');
    await m.confirm();
    // loading is reset before the result is looked at, so a refusal leaves the button usable for
    // another try.
    expect(m.loading).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(w.nav.calls).toEqual([]);
  });
});

describe('account cancellation', () => {
  // Signs in, queues the user's record and starts onLoad without waiting for it. A test that needs
  // the nickname has to flush first.
  function cancelScreen() {
    const w = fakeWorld();
    w.ctx.store.login({ token: 'T', user: { id: 1 } });
    w.transport.reply(MINE, mine({ nickName: '阿明' }));
    const m = new CancelModel(w.ctx);
    m.onLoad();
    return { ...w, m };
  }

  it('closing the dialog any way but "确认注销" leaves the account alone', async () => {
    // "取消", the close mark and a tap outside all end in closeDialog
    const w = cancelScreen();
    await flush();
    expect(w.m.userInfo.nickName).toBe('阿明');
    for (let i = 0; i < 3; i++) {
      w.m.openDialog();
      expect(w.m.show).toBe(true);
      w.m.closeDialog();
      expect(w.m.show).toBe(false);
    }
    jest.advanceTimersByTime(1000);
    expect(w.transport.count(LOGOUT)).toBe(0);
    expect(w.ctx.store.token).toBe('T');
  });

  it('"确认注销" cancels once, forgets the session and relaunches at sign-in after 600 ms', async () => {
    const w = cancelScreen();
    w.m.openDialog();
    w.transport.hold = true;
    w.m.confirmCancel();
    // Reopening works while the request is held, because openDialog only sets show. The second
    // confirmation closes the dialog again but ends at the loading check.
    w.m.openDialog();
    w.m.confirmCancel();
    expect(w.m.show).toBe(false);
    // Releases until nothing is pending, because the record request started by onLoad may be held
    // together with the cancellation.
    while (w.transport.pendingCount) w.transport.release();
    await flush();
    expect(w.transport.count(LOGOUT)).toBe(1);
    expect(w.ctx.store.isLogin).toBe(false);
    expect(w.storage.getItem('vask_user')).toBeNull();
    expect(w.feedback.toasts).toEqual(['注销成功']);
    // Leaving the page must not stop the relaunch: it is set on ctx.timers and not through the
    // screen's life, so it still fires at 600 ms.
    w.m.onUnload();
    jest.advanceTimersByTime(599);
    expect(w.nav.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(w.nav.calls).toEqual(['relaunch /pages/login/appLogin']);
  });

  it('a refused cancellation keeps the session', async () => {
    const w = cancelScreen();
    w.transport.reply(LOGOUT, { code: 500, msg: '请先完成提现' });
    w.m.confirmCancel();
    await flush();
    expect(w.m.loading).toBe(false);
    expect(w.ctx.store.token).toBe('T');
    // CancelModel has no text of its own for a refusal; the toast carries the server's msg.
    expect(w.feedback.toasts).toEqual(['请先完成提现']);
  });
});

it('a flipped preference survives a restart; the other stays', () => {
  const w = fakeWorld();
  new NoticeModel(w.ctx).set('pushNotie', false);
  // A second world over the same storage stands for the restarted app. set() copies the whole
  // record and replaces one key, so sysNotie keeps its value.
  const again = new NoticeModel(fakeWorld({ storage: w.storage }).ctx);
  expect(again.notie).toEqual({ pushNotie: false, sysNotie: true });
});

describe('the avatar cropper', () => {
  const rect = { originX: 10, originY: 20, width: 300, height: 300 };

  // With picked false the address is not remembered first, as when it arrives through a link.
  function cropper(src: string, picked = true) {
    const w = fakeWorld();
    if (picked) rememberPicked(src);
    const m = new CropperModel(w.ctx);
    m.onLoad({ src });
    return { ...w, m };
  }

  it('takes no picture that was not picked in this run', async () => {
    const w = cropper('https://elsewhere.example/x.png', false);
    // Both calls are made after the refused address to show that neither revives it: no crop, no
    // upload and no loading mark left open.
    w.m.controlReady();
    await w.m.confirm(rect);
    expect(w.m.imageUrl).toBe('');
    expect(w.feedback.loading).toBe(0);
    expect(w.pictureEdit.crops).toEqual([]);
    expect(w.transfer.uploads).toEqual([]);
  });

  it('waits until the picture stands under the frame, crops, uploads as "feedback" and sets only the avatar', async () => {
    const w = cropper('blob:picked-1');
    // The loading mark appears on load and has to stay until pictureShown; controlReady alone just
    // hands the picture over.
    expect(w.feedback.loadingTexts).toEqual(['请稍候...']);
    w.m.controlReady();
    expect(w.m.imageUrl).toBe('blob:picked-1');
    w.m.pictureShown();
    expect(w.feedback.loading).toBe(0);
    w.transfer.replies = [{ status: 200, text: '{"code":200,"data":"https://service.test/uploads/a.jpg"}' }];
    await w.m.confirm(rect);
    await flush();
    // The rect is 300 wide, yet the crop is asked for at a width of 400, so the uploaded size does
    // not depend on the selection.
    expect(w.pictureEdit.crops).toEqual([{ uri: 'blob:picked-1', rect, width: 400 }]);
    expect(w.transfer.uploads[0]).toMatchObject({
      url: 'https://service.test/chat/api/attachment/uploadFile',
      fields: { model: 'feedback' },
      filePath: 'file:///tmp/cropped-1.jpg',
    });
    expect(w.transport.last(UPDATE)?.fields).toEqual({ avatar: 'https://service.test/uploads/a.jpg' });
    expect(w.feedback.toasts).toEqual(['修改头像成功']);
    // A further confirm after the success, during the pause before going back, must not upload
    // again.
    await w.m.confirm(rect);
    expect(w.transfer.uploads.length).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(w.nav.calls).toEqual(['back']);
  });

  it('a refused upload shows its message and stays', async () => {
    const w = cropper('blob:picked-2');
    w.m.controlReady();
    // The HTTP status is 200; the refusal is in the body's code, so the status alone does not
    // decide.
    w.transfer.replies = [{ status: 200, text: '{"code":500,"msg":"只能上传图片文件"}' }];
    void w.m.confirm(rect);
    await flush();
    expect(w.feedback.toasts).toEqual(['只能上传图片文件']);
    expect(w.transport.count(UPDATE)).toBe(0);
    jest.advanceTimersByTime(2000);
    expect(w.nav.calls).toEqual([]);
  });
});
