/*
 * Asks for the camera or album permission, opens the matching system picker and maps the chosen
 * assets to address and size. A refusal, a cancel and a thrown error give the same empty list.
 */
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerService } from './imagePicker';

export const imagePickerService: ImagePickerService = {
  sources: ['album', 'camera'],
  async pick({ max, source }) {
    try {
      const permission = source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return [];
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };
      // The camera returns one picture, so `max` matters only for the album.
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync({ ...options, allowsMultipleSelection: max > 1, selectionLimit: max });
      if (result.canceled) return [];
      return result.assets.map((a) => ({ uri: a.uri, size: a.fileSize }));
    } catch {
      return [];
    }
  },
};
