/*
 * Uploads a local file as a multipart form through the shared `sendForm`, and downloads an address
 * into a folder under the app's cache, returning the local file's address.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { FileTransfer } from './transfer';
import { fileNameOf, guessType, sendForm } from './transfer.shared';

export const fileTransfer: FileTransfer = {
  async upload(request) {
    const name = fileNameOf(request.filePath, 'upload.bin');
    const form = new FormData();
    // React Native's FormData streams a file part given by address.
    form.append(request.fileField, { uri: request.filePath, name, type: guessType(name) } as unknown as Blob);
    return sendForm(request, form);
  },
  async download(url) {
    const dir = new Directory(Paths.cache, 'downloads');
    if (!dir.exists) dir.create({ intermediates: true });
    // `idempotent` lets a repeated download replace the file already there instead of failing on
    // it.
    const file = await File.downloadFileAsync(url, dir, { idempotent: true });
    return file.uri;
  },
};
