/*
 * Uploads by reading the file's address back into a blob, then posting it through the shared
 * `sendForm`; a download hands the address back unchanged.
 */
import type { FileTransfer } from './transfer';
import { fileNameOf, guessType, sendForm } from './transfer.shared';

export const fileTransfer: FileTransfer = {
  async upload(request) {
    const blob = await (await fetch(request.filePath)).blob();
    // A blob typed `audio/webm;codecs=opus` gives the fallback name `upload.webm`; one without a
    // type gives `upload.bin`.
    const name = fileNameOf(request.filePath, `upload.${(blob.type.split('/')[1] || 'bin').split(';')[0]}`);
    const form = new FormData();
    form.append(request.fileField, new File([blob], name, { type: blob.type || guessType(name) }));
    return sendForm(request, form);
  },
  async download(url) {
    return url;
  },
};
