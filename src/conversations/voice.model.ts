/*
 * Turns a long press into a microphone recording, sends the finished recording for recognition and
 * collects the returned text for editing and sending through the host. Control runs from pressIn
 * through startRecord and a short delay to beginRecording; a release or the time limit stops the
 * recorder, whose stop handler leads to recorded and finshRecord. These steps coordinate through
 * the `sound` object, the timer handles and `closed`, which dispose sets so that replies still
 * pending change nothing.
 */
import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';
import type { AudioRecorder, RecordOptions, RecordingResult } from '@/platform/audio';

export const RECORD_START_DELAY_MS = 100;
export const RECORD_LIMIT_MS = 60000;
export const CANCEL_DISTANCE_PX = 50;
export const VIBRATE_MS = 35;
/** How long a press must last to count as the long press that records. */
export const LONG_PRESS_MS = 300;
export const SOUND_MAX = 200;

/** What voice input needs from the screen it sits on. */
export interface VoiceHost {
  readonly loading: boolean;
  msg: string;
  sendMsg(): void;
  hideKeyboard(): void;
}

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** Press-and-hold recording, recognition on the service and the editable recognised-text box. */
export class VoiceInput {
  isVoice = false;
  soundShow = false;
  soundMsg = '';
  showPermission = false;
  /**
   * `recording` tells whether the current recording will be kept, not whether one is running: it
   * is true at rest and false while the finger is in the cancel zone. `stopStatus` turns true when
   * stopRecord runs and stays so until startRecord resets it.
   */
  sound = {
    stopStatus: false,
    btnTextContent: '按住说话',
    startTouchData: { clientX: 0, clientY: 0 } as TouchPoint,
    recording: true,
    recordPopupShow: false,
    recordOptions: { duration: RECORD_LIMIT_MS, sampleRate: 16000, format: 'mp3' } as RecordOptions,
    vibrate: true,
    permisionState: false as boolean | number,
  };
  private recorder: AudioRecorder | null = null;
  private recordTimeout: ReturnType<typeof setTimeout> | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: VoiceHost,
  ) {
    // The second type argument names the private fields, which TypeScript would otherwise reject
    // in the override map. Methods become actions but are not bound to the instance, so callers
    // must wrap them in arrow functions when passing them on.
    makeAutoObservable<VoiceInput, 'ctx' | 'host' | 'recorder' | 'recordTimeout' | 'startTimer' | 'pressTimer' | 'closed'>(this, {
      ctx: false, host: false, recorder: false, recordTimeout: false, startTimer: false, pressTimer: false, closed: false,
    });
  }

  private getRecorder(): AudioRecorder {
    if (!this.recorder) this.recorder = this.ctx.platform.audio.createRecorder();
    return this.recorder;
  }

  private vibrate() {
    this.ctx.platform.device.vibrate(VIBRATE_MS);
  }

  changeVoice() {
    this.host.msg = '';
    this.isVoice = !this.isVoice;
    this.host.hideKeyboard();
    // Once a recorder exists, switching the mode off and on again starts nothing.
    if (this.isVoice && !this.recorder) {
      // Taken at once with the recorder's own settings and no stop handler: nothing is done with this
      // recording; the first release stops it.
      this.getRecorder().start();
    }
  }

  /** A finger down on a press-and-hold area: held long enough, it is the long press. */
  pressIn(point: TouchPoint) {
    // Stored before the wait, so moves are measured from where the finger landed, not from where
    // it is 300 ms later.
    this.touchStart(point);
    this.ctx.timers.clearTimeout(this.pressTimer);
    this.pressTimer = this.ctx.timers.setTimeout(() => {
      this.pressTimer = undefined;
      this.startRecord();
    }, LONG_PRESS_MS);
  }

  /** The finger left the area: a short tap records nothing. */
  pressOut() {
    this.ctx.timers.clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
    this.endRecord();
  }

  touchStart(point: TouchPoint) {
    this.sound.startTouchData = { clientX: point.clientX, clientY: point.clientY };
  }

  startRecord() {
    if (this.closed) return;
    // The check is not awaited, so the next line sees the answer to an earlier press. The first
    // press therefore records nothing, and a permission granted later in the settings is noticed
    // by one press and used by the next.
    void this.checkPermission();
    if (this.sound.permisionState !== true && this.sound.permisionState !== 1) return;
    this.openRecordLister();
    this.sound.stopStatus = false;
    this.ctx.timers.clearTimeout(this.startTimer);
    this.startTimer = this.ctx.timers.setTimeout(() => this.beginRecording(), RECORD_START_DELAY_MS);
  }

  private beginRecording() {
    this.startTimer = undefined;
    if (this.closed) return;
    this.sound.recordPopupShow = true;
    this.sound.btnTextContent = '松开结束';
    if (this.sound.vibrate) this.vibrate();
    // The options sit inside an observable object; the spread hands the recorder a plain copy.
    this.getRecorder().start({ ...this.sound.recordOptions });
    this.ctx.timers.clearTimeout(this.recordTimeout);
    this.recordTimeout = this.ctx.timers.setTimeout(() => this.stopRecord(), this.sound.recordOptions.duration ?? RECORD_LIMIT_MS);
  }

  touchMove(point: TouchPoint) {
    // Screen y grows downwards, so moving up is negative: from 500 to 450 gives -50 and keeps the
    // recording, 449 gives -51 and cancels it.
    const moved = point.clientY - this.sound.startTouchData.clientY;
    if (moved < -CANCEL_DISTANCE_PX) {
      // `recording` is still true on the move that enters the zone, so further moves inside it do
      // not vibrate again.
      if (this.sound.vibrate && this.sound.recording) this.vibrate();
      this.sound.recording = false;
    } else {
      this.sound.recording = true;
    }
  }

  endRecord() {
    // a release before the start delay ran would leave a recording nobody ends but the limit
    if (this.startTimer !== undefined) {
      this.ctx.timers.clearTimeout(this.startTimer);
      this.startTimer = undefined;
    }
    // After the time limit the recorder has already been stopped, and the release must not stop it
    // again.
    if (this.sound.stopStatus) return;
    this.sound.recordPopupShow = false;
    this.sound.btnTextContent = '按住说话';
    this.recorder?.stop();
  }

  stopRecord() {
    // Must come before the flag is set: with `stopStatus` already true, endRecord would return
    // without stopping the recorder.
    this.endRecord();
    this.sound.stopStatus = true;
  }

  openRecordLister() {
    const recorder = this.getRecorder();
    recorder.onStop((result) => this.recorded(result));
    recorder.onError(() => undefined);
  }

  private recorded(result: RecordingResult) {
    // After a release at 5 s the limit timer has 55 s left; uncleared, it would run stopRecord
    // when this recording is long over.
    this.ctx.timers.clearTimeout(this.recordTimeout);
    this.recordTimeout = undefined;
    if (this.closed) return;
    if (this.sound.recording) void this.finshRecord(result);
    else this.sound.recording = true;
  }

  async finshRecord(result: RecordingResult) {
    let text: unknown;
    try {
      text = await this.ctx.fui.uploadRecordFile(this.ctx.baseUrl + '/api/BaiDuTool/uploadAppApiSound', { format: 'pcm', rate: 16000 }, result.tempFilePath);
    } catch {
      return; // the transfer's failure was shown as a toast
    }
    if (this.closed) return;
    if (typeof text === 'string' && text !== '') {
      this.soundShow = true;
      // New text goes after the old and the end is cut: 195 characters plus 10 make 205, and the
      // last 5 are lost.
      this.soundMsg = (this.soundMsg + text).slice(0, SOUND_MAX);
    }
  }

  async checkPermission() {
    const answer = await this.ctx.platform.permissions.checkMicrophone();
    if (this.closed) return;
    this.sound.permisionState = answer;
    if (answer !== true && answer !== 1) {
      this.sound.permisionState = false;
      this.soundShow = false;
      this.showPermission = true;
    }
  }

  /** The permission dialog's buttons: 0 "取消", 1 "确定". */
  openPermission(index: number) {
    if (index === 1) this.ctx.platform.permissions.openAppSettings();
    this.showPermission = false;
  }

  setSoundMsg(text: string) {
    this.soundMsg = text.slice(0, SOUND_MAX);
  }

  sendVodMsg() {
    if (this.host.loading) {
      this.ctx.fui.toast('操作过于频繁');
      return;
    }
    if (this.soundMsg) {
      // sendMsg takes no argument, so the text has to be in `host.msg` before the call.
      this.host.msg = this.soundMsg;
      this.soundMsg = '';
      this.soundShow = false;
      this.host.sendMsg();
    } else {
      this.ctx.fui.toast('请输入内容');
    }
  }

  closeSoundShow() {
    this.soundMsg = '';
    this.soundShow = false;
  }

  clearVodMsg() {
    this.soundMsg = '';
  }

  /** The screen closed: a running recording is dropped and nothing later changes the screen. */
  dispose() {
    this.closed = true;
    this.ctx.timers.clearTimeout(this.pressTimer);
    this.ctx.timers.clearTimeout(this.startTimer);
    this.ctx.timers.clearTimeout(this.recordTimeout);
    const recorder = this.recorder;
    if (recorder) {
      // Detached before the stop, so that ending the recorder here does not lead to an upload.
      recorder.onStop(null);
      recorder.stop();
    }
  }
}
