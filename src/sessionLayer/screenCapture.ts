// Screen-capture protection while a page with patient data is on screen (Android also blanks the switcher).
import * as ScreenCapture from 'expo-screen-capture';

const KEY = 'patient-data';
let protectedNow = false;
let queue: Promise<void> = Promise.resolve();

/** Turns the protection on or off; calls run in order, and a platform without it is left alone. */
export function protectScreen(on: boolean): Promise<void> {
  if (on === protectedNow) return queue;
  protectedNow = on;
  queue = queue.then(async () => {
    try {
      if (!(await ScreenCapture.isAvailableAsync())) return;
      if (on) await ScreenCapture.preventScreenCaptureAsync(KEY);
      else await ScreenCapture.allowScreenCaptureAsync(KEY);
    } catch {
      console.warn('screenCapture: the protection could not be changed');
    }
  });
  return queue;
}
