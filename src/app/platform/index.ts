import { analyticsProvider } from './analytics';
import { mailComposerProvider } from './email-composer';
import { filePreviewProvider } from './file-preview';
import { fileProviders } from './files';
import { objectStorageProvider } from './object-storage';
import { outsideBrowserProvider } from './outside-browser';
import { pushMessagingProvider } from './push-messaging';
import { splashScreenProvider } from './splash-screen';
import { statusBarProvider } from './status-bar';

export * from './analytics';
export * from './email-composer';
export * from './file-preview';
export * from './files';
export * from './key-value-store';
export * from './local-store';
export * from './object-storage';
export * from './outside-browser';
export * from './push-messaging';
export * from './splash-screen';
export * from './status-bar';
export * from './web-address';

/** The device services of the app, each chosen for the device or the browser at start. */
export const platformProviders = [
  statusBarProvider,
  splashScreenProvider,
  pushMessagingProvider,
  analyticsProvider,
  mailComposerProvider,
  outsideBrowserProvider,
  ...fileProviders,
  filePreviewProvider,
  objectStorageProvider,
];
