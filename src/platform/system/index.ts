import { BackHandler } from 'react-native';

/** Asks the operating system to close the app. */
export function closeApp(): void {
  BackHandler.exitApp();
}

/**
 * Takes every press of the system back button or gesture; the handler decides what it does.
 * Returns the unsubscribe.
 */
export function onBackPressed(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/** Android labels the app's task with the application's label from the manifest. */
export function showAppTitle(_title: string): void {}
