import type { AlbumService } from './album';
import type { AudioService } from './audio';
import type { ClipboardService } from './clipboard';
import type { DeviceService } from './device';
import type { Feedback } from './feedback';
import type { FrameCheckService } from './frameCheck';
import type { HttpTransport } from './http';
import type { ImagePickerService } from './imagePicker';
import type { KeyboardService } from './keyboard';
import type { Navigator } from './navigator';
import type { PaymentService } from './payment';
import type { PermissionService } from './permissions';
import type { ShareService } from './share';
import type { PictureEditService } from './pictureEdit';
import type { SignInService } from './signIn';
import type { SocketFactory } from './socket';
import type { KeyValueStorage } from './storage';
import type { FileTransfer } from './transfer';
import type { UpdateInstaller } from './updater';
import type { WebWindowService } from './webWindow';

/** Everything the models reach outside plain code. Added to as screens need more services. */
export interface PlatformServices {
  storage: KeyValueStorage;
  device: DeviceService;
  transport: HttpTransport;
  transfer: FileTransfer;
  updater: UpdateInstaller;
  socket: SocketFactory;
  feedback: Feedback;
  navigator: Navigator;
  audio: AudioService;
  permissions: PermissionService;
  clipboard: ClipboardService;
  album: AlbumService;
  keyboard: KeyboardService;
  imagePicker: ImagePickerService;
  share: ShareService;
  signIn: SignInService;
  pictureEdit: PictureEditService;
  webWindow: WebWindowService;
  frameCheck: FrameCheckService;
  payment: PaymentService;
  /**
   * Opens an outside address (already checked by the caller): in the system browser, or with `inApp`
   * in a browser window over the app; `tel:` starts a call.
   */
  openExternal(url: string, options?: { inApp?: boolean }): void;
}
