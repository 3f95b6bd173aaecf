export { AppLifecycle } from './app-lifecycle';
export { CameraService, type PictureChoice } from './camera';
export { Connectivity } from './connectivity';
export { InAppBrowser, isWebAddress } from './in-app-browser';
export { KeyValueStore } from './key-value-store';
export { DeviceLocale } from './locale';
export { PictureEncoder } from './picture-encoder';
export { PushClient, PushUnavailableError } from './push-client';
export { ShareSheet, type ShareContent } from './share-sheet';
export { SplashScreenControl } from './splash-screen';
export { StatusBarControl } from './status-bar';

export { providePlatform } from './provide-platform';
