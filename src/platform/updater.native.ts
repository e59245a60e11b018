/*
 * On Android, downloads the package into the cache and hands it to the system installer; on other
 * systems it opens the address instead.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';
import type { UpdateInstaller } from './updater';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const updateInstaller: UpdateInstaller = {
  async install(url, onProgress) {
    // An address that is not http or https is dropped quietly: the promise resolves with nothing
    // installed.
    if (!/^https?:/i.test(url)) return;
    if (Platform.OS !== 'android') {
      await Linking.openURL(url);
      return;
    }
    const dir = new Directory(Paths.cache, 'update');
    if (!dir.exists) dir.create({ intermediates: true });
    // Progress has two steps only: 0 before the download and 1 after it.
    onProgress?.(0);
    // `idempotent` lets a second try overwrite the package left by an earlier one.
    const file = await File.downloadFileAsync(url, dir, { idempotent: true });
    onProgress?.(1);
    // The system installer reads the package through a content address the app grants it.
    const contentUri = await getContentUriAsync(file.uri);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: 'application/vnd.android.package-archive',
    });
  },
};
