import { Linking } from 'react-native';

/** True when some app on the device can open the URL. */
export function canLaunch(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the URL to another app (never a view inside this one); fails when none accepts it. */
export async function launchExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}
