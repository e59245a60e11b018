/*
 * Runs ImageModel from form to picture against a faked service. The open helper brings a model to
 * a filled-in form; each test then queues replies for the rule check and the drawing call,
 * submits, and looks at the flags, the toasts and the recorded requests. Where timing matters, the
 * transport is put on hold and its calls are released by hand, which allows a test to stop between
 * the two calls or to answer them out of order.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { ImageModel } from './image.model';
import { BUSY_TEXT, DRAW_FAIL_TEXT, SAVED_TEXT, SAVE_FAILED_TEXT, WAIT_TEXT } from './robotSession';

const FORM = [
  { label: '画面描述', type: 1, placeholder: '例如：海边小屋', max: 200 },
  { label: '画面风格', type: 4, placeholder: '请选择风格', max: 10, option: '水彩#油画' },
];
/**
 * The ids 4 and c4 come back as robotId and clientId in the requests checked below.
 */
const DETAIL = { id: '4', deed: 'AI画师', title: '描述画面', mode: 4, clientId: 'c4', formObj: FORM };
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * The accepted prompt is worded differently from the raw answers, so a test can tell which of the
 * two was sent on.
 */
const allow = ok({ next: true, type: 0, tip: '', prompt: '海边小屋，水彩风格' });
/**
 * Two codes are nested here: the outer one says the call worked, the inner one whether a picture
 * was made. An inner 500 is a refusal with a text to show, an outer 500 a failed call.
 */
const picture = (url: string) => ok({ code: 200, url, msg: '' });

async function open(options: { audit?: string } = {}) {
  const w = fakeWorld();
  w.ctx.store.login({ token: 'tok', user: {} });
  if (options.audit) w.ctx.store.setAppResources({ auditState: options.audit });
  w.transport.reply('/api/Robot/robotDetail', ok(DETAIL));
  // Two replies, because the count is fetched on opening and again after a picture: 3 first, then
  // 2.
  w.transport.reply('/api/Robot/previewData', ok({ residue: 3, member: { levels: {} } }), ok({ residue: 2, member: { levels: {} } }));
  const m = new ImageModel(w.ctx);
  m.onLoad({ id: '4' });
  m.onShow();
  await flush();
  // Has to follow the flush, since the form's fields arrive with the robotDetail reply.
  m.s.setValue(0, '海边小屋');
  m.s.setValue(1, '水彩');
  return { w, m };
}

describe('asking for a picture', () => {
  it('checks the rule, then posts the accepted description with the fixed format and size, and shows the picture', async () => {
    const { w, m } = await open();
    w.transport.reply('/api/Robot/sendRule', allow);
    w.transport.reply('/api/gpt/genImages', picture('https://service.test/p.png'));
    await m.submit();
    // submit starts the drawing call without awaiting it, so its promise settles before the
    // picture is in.
    await flush();
    // The rule check receives the raw answers as a JSON array; the drawing call below receives the
    // prompt that the rule returned.
    expect(w.transport.last('/api/Robot/sendRule')?.fields).toEqual({ robotId: '4', prompt: '["海边小屋","水彩"]' });
    expect(w.transport.last('/api/gpt/genImages')?.fields).toEqual({ robotId: '4', clientId: 'c4', prompt: '海边小屋，水彩风格', format: '1', size: '2' });
    expect([m.s.showNext, m.isImage, m.msg, m.loading, m.msgLoad]).toEqual([true, true, 'https://service.test/p.png', false, false]);
    // the remaining count is the service's, fetched again
    expect(m.s.previewDataVo.residue).toBe(2);
    // Needed before saving as well: savePicture works on previewUrl, which only previewImage
    // fills.
    m.previewImage();
    expect(m.previewUrl).toBe('https://service.test/p.png');

    await m.savePicture();
    w.album.ok = false;
    await m.savePicture();
    // Still one entry, because the second save was made to fail.
    expect(w.album.saved).toEqual(['https://service.test/p.png']);
    expect(w.feedback.toasts).toEqual([SAVED_TEXT, SAVE_FAILED_TEXT]);
  });

  it('a refusal in data.code keeps the answer view with its text; "继续" then shows the next picture as a picture', async () => {
    const { w, m } = await open();
    w.transport.reply('/api/Robot/sendRule', allow, allow);
    w.transport.reply('/api/gpt/genImages', ok({ code: 500, msg: '内容不合规' }), picture('https://service.test/q.png'));
    await m.submit();
    await flush();
    expect([m.s.showNext, m.isImage, m.msg, m.loading]).toEqual([true, false, '内容不合规', false]);
    // msg now holds the refusal text, so the preview must not take it for an address.
    m.previewImage();
    expect(m.previewUrl).toBe('');
    await m.submit();
    await flush();
    expect([m.isImage, m.msg]).toEqual([true, 'https://service.test/q.png']);
  });

  it('a failed call returns to the form with the answers intact', async () => {
    const { w, m } = await open();
    w.transport.reply('/api/Robot/sendRule', allow);
    w.transport.reply('/api/gpt/genImages', { code: 500, msg: '服务繁忙' });
    await m.submit();
    await flush();
    // Unlike the refusal above, a failed call sets showNext back to false, which brings the form
    // back.
    expect([m.s.showNext, m.isImage, m.msg, m.loading]).toEqual([false, false, DRAW_FAIL_TEXT, false]);
    expect(m.s.formData.map((i) => i.value)).toEqual(['海边小屋', '水彩']);
  });

  it('a failed rule check leaves "AI生成" usable again', async () => {
    const { w, m } = await open();
    w.transport.reply('/api/Robot/sendRule', { code: 500, msg: '服务繁忙' }, allow);
    await m.submit();
    // submit ends early without a rule, and clears msgLoad itself because the session is no longer
    // loading.
    expect([m.loading, m.msgLoad]).toEqual([false, false]);
    w.transport.reply('/api/gpt/genImages', picture('https://service.test/p.png'));
    await m.submit();
    await flush();
    expect(m.msg).toBe('https://service.test/p.png');
  });

  it('refusals open their dialog even under review', async () => {
    const { w, m } = await open({ audit: 'Y' });
    w.transport.reply('/api/Robot/sendRule', ok({ next: false, type: 2, tip: '积分不足' }));
    await m.submit();
    expect([m.s.ruleIntegralModel, m.loading, m.msgLoad, m.s.showNext]).toEqual([true, false, false, false]);
    // A refused rule must end the attempt before any drawing is requested.
    expect(w.transport.count('/api/gpt/genImages')).toBe(0);
  });

  it('while a picture is on its way a second ask is too frequent and every guard waits', async () => {
    const { w, m } = await open();
    w.transport.reply('/api/Robot/sendRule', allow);
    w.transport.hold = true;
    const pending = m.submit();
    // Releases just the rule check. The drawing call is issued afterwards and stays held, which is
    // the one pending call counted below.
    w.transport.release();
    await pending;
    expect([m.loading, w.transport.pendingCount]).toEqual([true, 1]);
    await m.submit();
    expect(w.feedback.lastToast).toBe(BUSY_TEXT);
    m.s.goMsg();
    m.s.goHost();
    m.s.backToForm();
    m.openClear();
    // The last four toasts leave out BUSY_TEXT from the second submit; each of the four guarded
    // actions adds one WAIT_TEXT.
    expect(w.feedback.toasts.slice(-4)).toEqual([WAIT_TEXT, WAIT_TEXT, WAIT_TEXT, WAIT_TEXT]);
    expect(w.nav.calls).toEqual([]);
    // Still 1, so the second submit was stopped before it reached the service.
    expect(w.transport.count('/api/Robot/sendRule')).toBe(1);
  });

  it('the history icon opens the picture tab', async () => {
    const { w, m } = await open();
    m.s.goHost();
    expect(w.nav.calls).toEqual(['open /pages/problem-log/index?index=1']);
  });

  it('a usage card button clears the busy flags; the picture still lands, unless a newer question overtook it', async () => {
    const { w, m } = await open();
    w.transport.reply('/api/Robot/sendRule', allow, allow, allow);
    w.transport.reply('/api/gpt/genImages', picture('https://service.test/a.png'));
    // a held call takes its reply when released: the newer question is answered first, the older one last
    w.transport.reply('/api/gpt/genImages', picture('https://service.test/new.png'), picture('https://service.test/old.png'));
    w.transport.hold = true;
    const first = m.submit();
    w.transport.release();
    await flush();
    // Leaving through the card clears the flags but does not bump the question number, so the held
    // picture is still the current one and lands.
    m.s.useMake({ path: '/pages/member-center/buyUsage' });
    expect([m.loading, m.msgLoad]).toEqual([false, false]);
    expect(w.nav.calls).toEqual(['open /pages/member-center/buyUsage?bootId=4']);
    w.transport.release();
    await first;
    await flush();
    expect(m.msg).toBe('https://service.test/a.png');

    const old = m.submit();
    w.transport.release();
    await flush();
    m.s.useMake({ path: '/pages/member-center/buyUsage' });
    const next = m.submit();
    // Index 0 is the older drawing call, still held. This releases the newer rule check, the next
    // release(1) its drawing call, and release(0) finally the older one. The older question is
    // number 2 and the newer number 3, so the late old.png is dropped.
    w.transport.release(1);
    await flush();
    w.transport.release(1);
    await flush();
    w.transport.release(0);
    await Promise.all([old, next]);
    await flush();
    expect(m.msg).toBe('https://service.test/new.png');
  });

  it('after close a late picture changes nothing', async () => {
    const { w, m } = await open();
    w.transport.reply('/api/Robot/sendRule', allow);
    w.transport.reply('/api/gpt/genImages', picture('https://service.test/late.png'));
    w.transport.hold = true;
    const pending = m.submit();
    w.transport.release();
    await flush();
    // Closing bumps the question number, so the reply released next belongs to an outdated
    // question.
    m.onUnload();
    w.transport.release();
    await pending;
    await flush();
    expect(m.msg).toBe('');
  });
});

describe('clearing', () => {
  it('opens the sheet; its item empties the form, cancelling keeps it', async () => {
    const { m } = await open();
    m.openClear();
    expect(m.showClear).toBe(true);
    m.closeClear();
    expect(m.s.formData[0].value).toBe('海边小屋');
    m.openClear();
    // Choice 0 is the sheet's single item; doClear closes the sheet for any choice but empties the
    // form only for 0.
    m.doClear(0);
    expect([m.showClear, m.s.formData.map((i) => i.value)]).toEqual([false, ['', '']]);
  });
});
