/*
 * Drives the press, move, release and dispose paths of VoiceInput against a fake world and a plain
 * host object, with faked timers so that the waits of 100 ms, 300 ms and 60 s pass at once.
 * Presses in the first group call touchStart and startRecord directly; the second group goes
 * through pressIn and pressOut. A permission answer arrives after the press that asked for it, so
 * a case that needs a timed recording first does one press and release to obtain the grant, then
 * presses again.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { VoiceInput, type VoiceHost } from './voice.model';

const recognised = (text: string) => ({ status: 200, text: JSON.stringify({ code: 200, msg: '', data: text }) });

function setup() {
  const w = fakeWorld();
  // A plain object stands in for the screen. `sends` stores the text found in `msg` at the moment
  // of the call, which shows that the model fills `msg` before it calls sendMsg.
  const host: VoiceHost & { loading: boolean; sends: string[] } = {
    loading: false,
    msg: '',
    sends: [],
    sendMsg() {
      this.sends.push(this.msg);
    },
    hideKeyboard() {},
  };
  const v = new VoiceInput(w.ctx, host);
  return { w, v, host };
}

/** A long press that has a granted permission from an earlier press. */
async function press(v: VoiceInput, y = 500) {
  // Skips the 300 ms long-press wait of pressIn, so the cases below count time from startRecord
  // alone.
  v.touchStart({ clientX: 10, clientY: y });
  v.startRecord();
  // Lets the permission promise settle; without this the next press would still see the old
  // permission state.
  await flush();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('voice input', () => {
  it('the mode toggle starts an unattended recording that the first release stops', async () => {
    const { w, v } = setup();
    v.changeVoice();
    expect(v.isVoice).toBe(true);
    const rec = w.audio.recorders[0];
    expect(rec.starts).toEqual([undefined]);
    await press(v); // first press: only the permission check
    expect(w.permissions.checks).toBe(1);
    v.endRecord();
    expect(rec.stops).toBe(1);
    // The recording started by the toggle has no stop handler, so stopping it leads to no upload.
    expect(w.transfer.uploads).toHaveLength(0);
  });

  it('a later press records after 100 ms, vibrates, and the release uploads for recognition', async () => {
    const { w, v } = setup();
    await press(v);
    v.endRecord();
    w.transfer.replies.push(recognised('你好'));
    await press(v);
    const rec = w.audio.recorders[0];
    // One millisecond short of the start delay: the recorder already exists by now, but it has not
    // been started.
    jest.advanceTimersByTime(99);
    expect(rec.starts).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(rec.starts).toEqual([{ duration: 60000, sampleRate: 16000, format: 'mp3' }]);
    expect(v.sound.btnTextContent).toBe('松开结束');
    expect(v.sound.recordPopupShow).toBe(true);
    expect(w.device.vibrations).toEqual([35]);
    v.endRecord();
    await flush();
    expect(w.transfer.uploads[0]).toMatchObject({ url: 'https://service.test/chat/api/BaiDuTool/uploadAppApiSound', fileField: 'file', fields: { format: 'pcm', rate: 16000 } });
    expect(v.soundShow).toBe(true);
    expect(v.soundMsg).toBe('你好');
    expect(v.sound.btnTextContent).toBe('按住说话');
  });

  it('moving more than 50 px up enters the cancel zone once, moving back leaves it; a release there uploads nothing', async () => {
    const { w, v } = setup();
    await press(v);
    v.endRecord();
    await press(v, 500);
    jest.advanceTimersByTime(100);
    // 450 - 500 is -50, exactly the limit, which still keeps the recording. The sideways jump to x
    // 200 has no effect.
    v.touchMove({ clientX: 200, clientY: 450 });
    expect(v.sound.recording).toBe(true);
    v.touchMove({ clientX: 10, clientY: 449 });
    v.touchMove({ clientX: 10, clientY: 400 });
    expect(v.sound.recording).toBe(false);
    // One vibration came from the start of the recording and one from entering the zone at 449;
    // the move to 400 inside the zone added none.
    expect(w.device.vibrations).toEqual([35, 35]);
    v.touchMove({ clientX: 10, clientY: 480 });
    expect(v.sound.recording).toBe(true);
    v.touchMove({ clientX: 10, clientY: 420 });
    v.endRecord();
    await flush();
    expect(w.transfer.uploads).toHaveLength(0);
    // Dropping the cancelled recording resets the flag, so the next press does not begin as
    // cancelled.
    expect(v.sound.recording).toBe(true);
  });

  it('the 60 s limit ends and uploads the recording; the later release changes nothing', async () => {
    const { w, v } = setup();
    await press(v);
    v.endRecord();
    w.transfer.replies.push(recognised('长'));
    await press(v);
    // The limit runs from the actual start of the recording, so the start delay comes on top of
    // it.
    jest.advanceTimersByTime(100 + 60000);
    await flush();
    expect(w.transfer.uploads).toHaveLength(1);
    expect(v.sound.stopStatus).toBe(true);
    const stops = w.audio.recorders[0].stops;
    v.endRecord();
    expect(w.audio.recorders[0].stops).toBe(stops);
  });

  it('a release before the start delay starts no recording', async () => {
    const { w, v } = setup();
    await press(v);
    v.endRecord();
    await press(v);
    v.endRecord();
    // Covers the start delay plus the whole limit, so a timer left behind by the release would
    // have fired by now.
    jest.advanceTimersByTime(60100);
    expect(w.audio.recorders[0].starts).toHaveLength(0);
    expect(v.sound.recordPopupShow).toBe(false);
  });

  it('two recognitions append; an empty one changes nothing', async () => {
    const { w, v } = setup();
    await press(v);
    v.endRecord();
    w.transfer.replies.push(recognised('第一句'), recognised(''), recognised('第二句'));
    for (let i = 0; i < 3; i++) {
      await press(v);
      jest.advanceTimersByTime(100);
      v.endRecord();
      await flush();
    }
    expect(v.soundMsg).toBe('第一句第二句');
  });

  it('a refused recognition toasts its message and opens no box', async () => {
    const { w, v } = setup();
    await press(v);
    v.endRecord();
    w.transfer.replies.push({ status: 200, text: JSON.stringify({ code: 500, msg: '语音识别失败' }) });
    await press(v);
    jest.advanceTimersByTime(100);
    v.endRecord();
    await flush();
    expect(w.feedback.lastToast).toBe('语音识别失败');
    expect(v.soundShow).toBe(false);
  });

  it('a refused permission closes the box and opens the dialog; "确定" opens the settings', async () => {
    const { w, v } = setup();
    w.permissions.answer = false;
    // Opened by hand, so that the refusal has a box to close.
    v.soundShow = true;
    await press(v);
    expect(v.soundShow).toBe(false);
    expect(v.showPermission).toBe(true);
    await press(v);
    jest.advanceTimersByTime(100);
    // With the permission refused, startRecord returns before it asks for a recorder, so not even
    // an unused one is created.
    expect(w.audio.recorders).toHaveLength(0);
    v.openPermission(1);
    expect(w.permissions.settingsOpened).toBe(1);
    expect(v.showPermission).toBe(false);
  });

  it('sending from the box: refused while busy (text kept), asks for text when empty, else sends', () => {
    const { w, v, host } = setup();
    v.soundMsg = '语音问题';
    host.loading = true;
    v.sendVodMsg();
    expect(w.feedback.lastToast).toBe('操作过于频繁');
    expect(v.soundMsg).toBe('语音问题');
    host.loading = false;
    v.sendVodMsg();
    expect(host.sends).toEqual(['语音问题']);
    expect(v.soundShow).toBe(false);
    // The successful send emptied the text, so this second call takes the empty branch.
    v.sendVodMsg();
    expect(w.feedback.lastToast).toBe('请输入内容');
  });

  it('after the screen closed a recording in flight is dropped', async () => {
    const { w, v } = setup();
    await press(v);
    v.endRecord();
    await press(v);
    jest.advanceTimersByTime(100);
    v.dispose();
    await flush();
    expect(w.transfer.uploads).toHaveLength(0);
  });
});

describe('the press-and-hold area', () => {
  it('a tap is no long press; a held press is, and its release ends the recording', async () => {
    const { w, v } = setup();
    v.pressIn({ clientX: 0, clientY: 0 });
    // 200 ms is below the long-press time, and the release cancels the timer; the further 1000 ms
    // prove that it does not fire later.
    jest.advanceTimersByTime(200);
    v.pressOut();
    jest.advanceTimersByTime(1000);
    expect(w.permissions.checks).toBe(0);
    v.pressIn({ clientX: 0, clientY: 0 });
    jest.advanceTimersByTime(300);
    expect(w.permissions.checks).toBe(1);
    await flush();
    v.pressOut();
    v.pressIn({ clientX: 0, clientY: 0 });
    // 300 ms for the long press plus 100 ms for the start delay bring the recorder to its start.
    jest.advanceTimersByTime(400);
    expect(w.audio.recorders[0].starts).toHaveLength(1);
    v.pressOut();
    expect(w.audio.recorders[0].stops).toBe(1);
  });
});
