/*
 * Downloads a picture into the cache, then saves it to the device's album; a refused permission or
 * a thrown error gives false.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';
import type { AlbumService } from './album';

export const albumService: AlbumService = {
  async savePicture(url) {
    try {
      // adding to the album needs no right to read it
      const permission = await requestPermissionsAsync(true);
      if (!permission.granted) return false;
      const dir = new Directory(Paths.cache, 'pictures');
      if (!dir.exists) dir.create({ intermediates: true });
      // `idempotent` lets a repeated download overwrite the cached file instead of throwing.
      const file = await File.downloadFileAsync(url, dir, { idempotent: true });
      await saveToLibraryAsync(file.uri);
      return true;
    } catch {
      return false;
    }
  },
};
