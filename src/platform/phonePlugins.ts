// The Capacitor plugins behind the phone build's services; fetched only inside the native shell.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PhonePlugins } from './phoneStart';

/**
 * The annotation checks each plugin against the narrowed part that the phone services call, so a
 * plugin whose used methods change shape fails to compile here instead of failing on a device.
 */
export const plugins: PhonePlugins = {
  app: App,
  appLauncher: AppLauncher,
  browser: Browser,
  camera: Camera,
  device: Device,
  dialog: Dialog,
  geolocation: Geolocation,
  network: Network,
  preferences: Preferences,
  share: Share,
  splashScreen: SplashScreen,
  barcodeScanner: BarcodeScanner,
  socialLogin: SocialLogin,
  // NativeSettings.open takes one option for each system and applies the one for the phone it runs
  // on, so both are given. It reads nothing from this object, so it also works when passed on as a
  // bare function.
  openAppSettings: () =>
    NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    }),
};
