import type { HttpResponse } from './http';

export interface UploadRequest {
  url: string;
  /** A local file address: file:// on the phone, blob: or data: on the web. */
  filePath: string;
  fileField: string;
  fields: Record<string, string | number>;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface FileTransfer {
  upload(request: UploadRequest): Promise<HttpResponse>;
  /** Downloads to a local file and returns its address. */
  download(url: string, timeoutMs: number): Promise<string>;
}
