import { Linking, TurboModuleRegistry, type TurboModule } from 'react-native';

/** react-native-webview's native module, with the method the app's patch adds. */
interface OutsideAppModule extends TurboModule {
  openUrlOutsideApp(url: string): Promise<boolean>;
}

/** True when some app on the device can open the URL. */
export function canLaunch(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the URL to another app (never a view inside this one); fails when none accepts it. */
export async function launchExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}

/**
 * Hands the URL to an app other than this one, the browser first, even where this app is the
 * link's verified handler; fails when no other app takes it.
 */
export async function launchOutsideApp(url: string): Promise<void> {
  const module = TurboModuleRegistry.get<OutsideAppModule>('RNCWebViewModule');
  if (!module) throw new Error('The web view module is not linked');
  await module.openUrlOutsideApp(url);
}
