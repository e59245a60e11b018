export type PictureSource = 'album' | 'camera';

export interface PickedPicture {
  /** A local address the file transfer can read: file:// on the phone, blob: on the web. */
  uri: string;
  /** Bytes, when the platform tells them. */
  size?: number;
}

export interface ImagePickerService {
  /** Where pictures can come from here; the web build has only its file chooser. */
  readonly sources: readonly PictureSource[];
  /** Lets the user pick up to `max` pictures; nothing when cancelled or refused. */
  pick(options: { max: number; source: PictureSource }): Promise<PickedPicture[]>;
}
