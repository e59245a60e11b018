/*
 * Wires the platform services, the settings and the UI hosts into one app object, then starts it.
 * `getApp` builds that object on its first call and hands back the same one afterwards;
 * `launchOnce` takes it and runs the launch a single time, passing update options to the prompt.
 * Both guards are module variables, shared by every caller.
 */
import { Linking } from 'react-native';
import { createAppContext, type AppContext } from '@/core/appContext';
import { isOpenableAddress } from '@/core/address';
import { launch, type UpdateDialogOptions } from '@/core/appResources';
import { NETWORK_TIMEOUT, routeTarget, wayHome } from '@/core/pages';
import { loadSettings } from '@/core/settings';
import { createAppStorage } from '@/platform/appStorage';
import { audioService } from '@/platform/audioImpl';
import { clipboardService } from '@/platform/clipboardImpl';
import { albumService } from '@/platform/albumImpl';
import { deviceService } from '@/platform/deviceImpl';
import { fetchTransport } from '@/platform/http';
import { imagePickerService } from '@/platform/imagePickerImpl';
import { openInApp } from '@/platform/inAppBrowser';
import { createPaymentService } from '@/platform/paymentImpl';
import { keyboardService } from '@/platform/keyboardImpl';
import { permissionService } from '@/platform/permissionsImpl';
import { pictureEditService } from '@/platform/pictureEditImpl';
import { RouterNavigator } from '@/platform/routerNavigator';
import { shareService } from '@/platform/shareImpl';
import { createSignInService } from '@/platform/signInImpl';
import { createSocket } from '@/platform/socketImpl';
import { fileTransfer } from '@/platform/transferImpl';
import { updateInstaller } from '@/platform/updaterImpl';
import { webWindowService } from '@/platform/webWindowImpl';
import { createFrameCheck } from '@/platform/frameCheckImpl';
import { CashierHost } from './CashierHost';
import { FeedbackHost } from './feedbackHost';
import { UpdatePrompt } from './updatePrompt';

/**
 * The feedback host and navigator here are the same instances the context holds, so what a model
 * asks for through `ctx` reaches the objects the UI works with.
 */
export interface App {
  ctx: AppContext;
  feedback: FeedbackHost;
  navigator: RouterNavigator;
  update: UpdatePrompt;
  cashier: CashierHost;
}

let app: App | null = null;

/** Builds the app context once per process, in the start-up order. */
export function getApp(): App {
  if (app) return app;
  const feedback = new FeedbackHost();
  // The unsubscribe function is dropped because the host lives as long as the app.
  feedback.followKeyboard(keyboardService);
  const navigator = new RouterNavigator(routeTarget, wayHome);
  // Made before the context, since the sign-in and payment services take its present functions
  // while they are being built.
  const cashier = new CashierHost();
  const settings = loadSettings();
  const ctx = createAppContext(
    {
      storage: createAppStorage(),
      device: deviceService,
      transport: fetchTransport,
      transfer: fileTransfer,
      updater: updateInstaller,
      socket: createSocket(NETWORK_TIMEOUT.connectSocket),
      feedback,
      navigator,
      audio: audioService,
      permissions: permissionService,
      clipboard: clipboardService,
      album: albumService,
      keyboard: keyboardService,
      imagePicker: imagePickerService,
      share: shareService,
      signIn: createSignInService({
        serviceOrigin: settings.serviceOrigin,
        simulated: settings.simulatedProviders,
        present: cashier.presentAs('模拟登录'),
      }),
      pictureEdit: pictureEditService,
      webWindow: webWindowService,
      frameCheck: createFrameCheck(settings.serviceOrigin),
      payment: createPaymentService({ origin: settings.serviceOrigin, present: cashier.present, simulated: settings.simulatedProviders }),
      // An address that fails the check only raises a toast. `tel:` links go to the system even
      // when `inApp` is set, as a browser page cannot place the call. Failures to open are
      // swallowed, so the caller hears nothing.
      openExternal: (url, options) => {
        if (!isOpenableAddress(url, true)) feedback.toast('不支持打开该地址');
        else if (options?.inApp && !url.startsWith('tel:')) void openInApp(url).catch(() => undefined);
        else void Linking.openURL(url).catch(() => undefined);
      },
    },
    settings,
  );
  // Stored only once everything is built: if a step above throws, the next call starts afresh.
  app = { ctx, feedback, navigator, update: new UpdatePrompt(updateInstaller), cashier };
  return app;
}

let launched = false;

export function launchOnce(current: App) {
  if (launched) return;
  // Set before launching, so a call made during the launch, or after one that threw, does nothing.
  launched = true;
  launch(current.ctx, (options: UpdateDialogOptions) => current.update.open(options));
}
