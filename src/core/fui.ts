import type { Feedback } from '@/platform/feedback';
import type { Navigator } from '@/platform/navigator';
import type { KeyValueStorage } from '@/platform/storage';
import type { FileTransfer } from '@/platform/transfer';
import { decodeEnvelope, REQUEST_TIMEOUT_MS } from './apiClient';
import { KEYS } from './sessionStore';

export const LOGIN_URL = '/pages/login/appLogin';
export const TOAST_MS = 2000;
const PICTURE_STORED = [0, 100, 200, 300];

export interface FuiDeps {
  feedback: Feedback;
  navigator: Navigator;
  transfer: FileTransfer;
  userAgent: () => string;
}

/**
 * The file transfer with the session's `token` header on every upload, read from storage right before it
 * as for every call: the service takes uploads only from a signed-in user.
 */
export function withSessionToken(transfer: FileTransfer, storage: KeyValueStorage): FileTransfer {
  return {
    upload: (request) => transfer.upload({ ...request, headers: { ...request.headers, token: storage.getItem(KEYS.token) ?? '' } }),
    download: (url, timeoutMs) => transfer.download(url, timeoutMs),
  };
}

/** Toasts, page moves, the sign-in address and uploads, as every screen uses them. */
export class Fui {
  constructor(private readonly deps: FuiDeps) {}

  toast(text: string | null | undefined) {
    if (text) this.deps.feedback.toast(String(text), TOAST_MS);
  }

  href(url: string, isTab = false) {
    if (isTab) this.deps.navigator.switchTab(url);
    else this.deps.navigator.open(url);
  }

  loginUrl() {
    return LOGIN_URL;
  }

  isWechat() {
    return this.deps.userAgent().toLowerCase().includes('micromessenger');
  }

  /**
   * A picture; codes 0, 100, 200 and 300 all count as stored. A plain "modulo 100" test would take
   * a 400 or 500 refusal for success too, so the accepted codes are listed.
   */
  uploadFile(url: string, model: string, filePath: string): Promise<any> {
    return this.upload(url, { model }, filePath, (code) => PICTURE_STORED.includes(code));
  }

  /** A sound recording for recognition; only code 200 counts. */
  uploadRecordFile(url: string, fields: Record<string, string | number>, filePath: string): Promise<any> {
    return this.upload(url, fields, filePath, (code) => code === 200);
  }

  /**
   * A refused upload toasts the reply's message and then settles neither way, so the caller's
   * continuations do not run.
   */
  private upload(url: string, fields: Record<string, string | number>, filePath: string, accepted: (code: number) => boolean) {
    const { feedback, transfer } = this.deps;
    return new Promise<any>((resolve, reject) => {
      feedback.showLoading('请稍候...');
      transfer.upload({ url, filePath, fileField: 'file', fields, timeoutMs: REQUEST_TIMEOUT_MS }).then(
        (res) => {
          feedback.hideLoading();
          const envelope = decodeEnvelope(res.text) ?? { code: NaN, msg: '上传失败', data: undefined };
          if (accepted(envelope.code)) resolve(envelope.data);
          else this.toast(envelope.msg);
        },
        (error) => {
          feedback.hideLoading();
          this.toast(error instanceof Error ? error.message : String(error));
          reject(error);
        },
      );
    });
  }
}
