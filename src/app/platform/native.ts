import { Capacitor } from '@capacitor/core';

/** True inside the phone app's web view, false in a plain browser or under test. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
