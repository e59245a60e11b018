/*
 * Builds an app context on fake platform services, so that a test can play the service, the user
 * and the socket by hand. `fakeWorld` makes the fakes, gives them to `createAppContext` and
 * returns the same instances, so a test prepares their answers and later reads what they recorded.
 * Replies are queued before the call that takes them, or before its release when calls are held;
 * sockets join a list as they are opened and speak when the test emits. `flush` then lets waiting
 * promise code run before the test looks at the result.
 */
import { createAppContext, realTimers, type AppContext } from '@/core/appContext';
import { loadSettings } from '@/core/settings';
import { wayHome } from '@/core/pages';
import type { PlatformServices } from '@/platform';
import { FakeAudio } from '@/platform/audio.fake';
import { FakeClipboard } from '@/platform/clipboard.fake';
import { FakeAlbum } from '@/platform/album.fake';
import { FakeDevice } from '@/platform/device.fake';
import type { Feedback, ModalOptions } from '@/platform/feedback';
import type { HttpResponse, HttpTransport } from '@/platform/http';
import { FakeImagePicker } from '@/platform/imagePicker.fake';
import { FakeKeyboard } from '@/platform/keyboard.fake';
import type { Navigator } from '@/platform/navigator';
import { FakePayment } from '@/platform/payment.fake';
import { FakePermissions } from '@/platform/permissions.fake';
import type { SocketFactory, SocketTask } from '@/platform/socket';
import { FakeShare } from '@/platform/share.fake';
import { FakePictureEdit } from '@/platform/pictureEdit.fake';
import { FakeSignIn } from '@/platform/signIn.fake';
import { FakeWebWindow } from '@/platform/webWindow.fake';
import { FakeFrameCheck } from '@/platform/frameCheck.fake';
import { MemoryStorage } from '@/platform/storage.fake';
import type { FileTransfer, UploadRequest } from '@/platform/transfer';

/**
 * One posted call, recorded with its form body already parsed; a field sent twice keeps its last
 * value.
 */
export interface SentRequest {
  url: string;
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * An `Error` rejects the call, an object with both `status` and `text` is returned as it stands,
 * and anything else is wrapped as the JSON body of a status 200 response.
 */
type Reply = { code: number; msg?: string; data?: unknown } | HttpResponse | Error;

/**
 * A service stand-in for model tests: `reply(path, ...)` queues answers per path; calls stay pending
 * until answered when `hold` is set, so tests control the order replies arrive in.
 */
export class FakeTransport implements HttpTransport {
  requests: SentRequest[] = [];
  private queued = new Map<string, Reply[]>();
  private held: { path: string; resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = [];
  /**
   * Read at the moment of each post: switching it off lets later calls through, but those already
   * held still wait for `release`.
   */
  hold = false;
  constructor(private readonly baseUrl = 'https://service.test/chat') {}

  /**
   * Appends to what the path still has queued, so replies are used up in the order given, over
   * several calls too.
   */
  reply(path: string, ...replies: Reply[]) {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...replies]);
    return this;
  }

  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    // Recorded before the hold check, so a held call already shows in `requests`, `last` and
    // `count`. The headers are copied, so later changes to the caller's object do not alter the
    // record.
    this.requests.push({ url, path, fields: Object.fromEntries(new URLSearchParams(body)), headers: { ...headers } });
    if (this.hold) return new Promise((resolve, reject) => this.held.push({ path, resolve, reject }));
    return this.answer(path);
  }

  private answer(path: string): Promise<HttpResponse> {
    // A path with nothing queued gets a success envelope with null data, so a test queues only the
    // replies it cares about.
    const next = this.queued.get(path)?.shift();
    if (next instanceof Error) return Promise.reject(next);
    if (next && 'status' in next && 'text' in next) return Promise.resolve(next as HttpResponse);
    const envelope = next ?? { code: 200, msg: '', data: null };
    return Promise.resolve({ status: 200, text: JSON.stringify(envelope) });
  }

  /** Answers the held call at `index` (in the order they were sent) from the queued replies. */
  release(index = 0) {
    // Removing the call moves the later ones down: after `release(0)`, the call that was at 1 is
    // at 0. The reply is taken now, not at the post, so of two held calls on one path the one
    // released first gets the first queued reply.
    const [call] = this.held.splice(index, 1);
    if (!call) throw new Error('no held call');
    this.answer(call.path).then(call.resolve, call.reject);
  }

  get pendingCount() {
    return this.held.length;
  }

  last(path?: string): SentRequest | undefined {
    const list = path ? this.requests.filter((r) => r.path === path) : this.requests;
    return list[list.length - 1];
  }

  count(path: string) {
    return this.requests.filter((r) => r.path === path).length;
  }
}

export class FakeFeedback implements Feedback {
  toasts: string[] = [];
  modals: (ModalOptions & { answer: (confirm: boolean) => void })[] = [];
  /**
   * How many loading displays are open, not whether one is: a test expects 0 once every show has
   * had its hide.
   */
  loading = 0;
  loadingTexts: string[] = [];
  /** What the next dialogs answer when no test answers them. */
  autoAnswer: boolean | null = null;
  toast(text: string) {
    if (text) this.toasts.push(text);
  }
  modal(options: ModalOptions) {
    return new Promise<boolean>((resolve) => {
      // A promise settles once, so with `autoAnswer` set the dialog is still listed in `modals`,
      // but calling its `answer` changes nothing. With null it stays open until the test answers.
      if (this.autoAnswer !== null) resolve(this.autoAnswer);
      this.modals.push({ ...options, answer: resolve });
    });
  }
  showLoading(text?: string) {
    this.loading++;
    this.loadingTexts.push(text ?? '');
  }
  hideLoading() {
    // A hide without a show stays at 0, so it cannot cancel out a later show.
    this.loading = Math.max(0, this.loading - 1);
  }
  get lastToast() {
    return this.toasts[this.toasts.length - 1];
  }
  get lastModal() {
    return this.modals[this.modals.length - 1];
  }
}

/** The page stack as the navigator keeps it: tab pages count as one entry. */
export class FakeNavigator implements Navigator {
  stack: string[] = ['/pages/home/index'];
  calls: string[] = [];
  open(url: string) {
    this.calls.push('open ' + url);
    this.stack.push(url);
  }
  switchTab(url: string) {
    this.calls.push('switchTab ' + url);
    this.stack = [url];
  }
  back(delta = 1) {
    this.calls.push('back');
    // The bottom entry always stays: from three entries, `back(5)` removes min(5, 2) = 2. With a
    // single entry, `wayHome` names the page that replaces it, and without one the stack stays as
    // it is.
    if (this.stack.length > 1) this.stack.splice(-Math.min(delta, this.stack.length - 1));
    else {
      const home = wayHome(this.stack[0]);
      if (home) this.stack = [home];
    }
  }
  setQuery(query: Record<string, string>) {
    const top = this.stack[this.stack.length - 1];
    // Replaces the top entry in place, so the depth is unchanged and nothing is added to `calls`.
    // `/p?id=1` with `{ id: '2', tab: 'a' }` becomes `/p?id=2&tab=a`.
    const [path, search = ''] = top.split('?');
    const merged = new URLSearchParams(search);
    for (const [k, v] of Object.entries(query)) merged.set(k, v);
    this.stack[this.stack.length - 1] = `${path}?${merged}`;
  }
  relaunch(url: string) {
    this.calls.push('relaunch ' + url);
    this.stack = [url];
  }
  depth() {
    return this.stack.length;
  }
  get top() {
    return this.stack[this.stack.length - 1];
  }
}

export class FakeTransfer implements FileTransfer {
  uploads: UploadRequest[] = [];
  /**
   * One queue for uploads to any address, taken in call order; once it is empty, an upload
   * succeeds with empty data.
   */
  replies: (HttpResponse | Error)[] = [];
  upload(request: UploadRequest) {
    this.uploads.push(request);
    const next = this.replies.shift() ?? { status: 200, text: '{"code":200,"data":""}' };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  async download(url: string) {
    return url;
  }
}

export class FakeSocket implements SocketTask {
  sent: string[] = [];
  closed = 0;
  closeCodes: number[] = [];
  private listeners = { open: [] as (() => void)[], message: [] as ((t: readonly string[]) => void)[], error: [] as ((m: string) => void)[], close: [] as (() => void)[] };
  /**
   * `numbers` holds what the factory was given after the address, in its order: retries, idle
   * seconds, retry delay.
   */
  constructor(
    readonly url: string,
    readonly numbers: number[],
  ) {}
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Records the close without calling the close listeners; a test that wants them told calls
   * `emitClose`. `closed` also counts repeated closes, and `closeCodes` tells the app's own close
   * (1000) from a connection given up (4000).
   */
  close(code = 1000) {
    this.closed++;
    this.closeCodes.push(code);
  }
  onOpen(l: () => void) {
    this.listeners.open.push(l);
  }
  onMessage(l: (t: readonly string[]) => void) {
    this.listeners.message.push(l);
  }
  onError(l: (m: string) => void) {
    this.listeners.error.push(l);
  }
  onClose(l: () => void) {
    this.listeners.close.push(l);
  }
  emitOpen() {
    this.listeners.open.forEach((l) => l());
  }
  /** One frame in a display frame of its own. */
  emitMessage(text: string) {
    this.emitMessages([text]);
  }
  /** Frames that arrived within one display frame. */
  emitMessages(texts: string[]) {
    // Listeners run synchronously, and the whole batch goes to each in one call, as the socket
    // interface promises.
    this.listeners.message.forEach((l) => l(texts));
  }
  emitError(message = 'error') {
    this.listeners.error.forEach((l) => l(message));
  }
  emitClose() {
    this.listeners.close.forEach((l) => l());
  }
}

export interface FakeWorld {
  ctx: AppContext;
  storage: MemoryStorage;
  transport: FakeTransport;
  feedback: FakeFeedback;
  nav: FakeNavigator;
  transfer: FakeTransfer;
  device: FakeDevice;
  sockets: FakeSocket[];
  /**
   * Addresses handed to the system, in order; one opened inside the app is prefixed with `in-app
   * `.
   */
  opened: string[];
  audio: FakeAudio;
  permissions: FakePermissions;
  clipboard: FakeClipboard;
  album: FakeAlbum;
  keyboard: FakeKeyboard;
  share: FakeShare;
  signIn: FakeSignIn;
  pictureEdit: FakePictureEdit;
  webWindow: FakeWebWindow;
  frameCheck: FakeFrameCheck;
  imagePicker: FakeImagePicker;
  payment: FakePayment;
}

export const TEST_ORIGIN = 'https://service.test';

/** An app context built from fakes; pass the same `storage` again to simulate a restart. */
export function fakeWorld(options: { storage?: MemoryStorage; device?: FakeDevice; extra?: Partial<PlatformServices> } = {}): FakeWorld {
  const storage = options.storage ?? new MemoryStorage();
  const transport = new FakeTransport(TEST_ORIGIN + '/chat');
  const feedback = new FakeFeedback();
  const nav = new FakeNavigator();
  const transfer = new FakeTransfer();
  const device = options.device ?? new FakeDevice();
  const sockets: FakeSocket[] = [];
  const opened: string[] = [];
  const audio = new FakeAudio();
  const permissions = new FakePermissions();
  const clipboard = new FakeClipboard();
  const album = new FakeAlbum();
  const keyboard = new FakeKeyboard();
  const share = new FakeShare();
  const signIn = new FakeSignIn();
  const pictureEdit = new FakePictureEdit();
  const webWindow = new FakeWebWindow();
  const frameCheck = new FakeFrameCheck();
  const imagePicker = new FakeImagePicker();
  const payment = new FakePayment();
  // Each connection gets a new fake, so `sockets` lists them in opening order and a reconnect
  // shows as a further entry.
  const socket: SocketFactory = (url, ...numbers) => {
    const s = new FakeSocket(url, numbers);
    sockets.push(s);
    return s;
  };
  // `extra` is spread last and so wins over the fakes; the returned world still holds the default
  // fake for a service replaced this way, which the context then does not use.
  const platform: PlatformServices = {
    storage,
    device,
    transport,
    transfer,
    updater: { install: async () => undefined },
    socket,
    feedback,
    navigator: nav,
    audio,
    permissions,
    clipboard,
    album,
    keyboard,
    imagePicker,
    signIn,
    pictureEdit,
    webWindow,
    frameCheck,
    share,
    payment,
    openExternal: (url, options) => opened.push(options?.inApp ? 'in-app ' + url : url),
    ...options.extra,
  } as PlatformServices;
  const ctx = createAppContext(platform, loadSettings({ EXPO_PUBLIC_SERVICE_ORIGIN: TEST_ORIGIN }), realTimers);
  return { ctx, storage, transport, feedback, nav, transfer, device, sockets, opened, audio, permissions, clipboard, album, keyboard, signIn, imagePicker, pictureEdit, webWindow, frameCheck, share, payment };
}

/** Lets every settled promise run its continuations. */
export async function flush(times = 20) {
  // Each await gives up one microtask turn, so a promise chain longer than `times` turns needs a
  // larger number. Timers do not fire meanwhile.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
