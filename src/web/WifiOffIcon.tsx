import type { ReactElement } from 'react';
import { Image, type ImageRequireSource } from 'react-native';

// Drawn by scripts/draw-icons.mjs from Material's "wifi-off" outline, in `Ink`, at each scale
// Metro ships: one bitmap per density needs no drawing library in the app.
const WIFI_OFF: ImageRequireSource = require('../../assets/ui/wifi-off.png');

type Props = { size: number; testID?: string };

/** A crossed-out Wi-Fi sign, `size` pixels square, in `Ink`. */
export function WifiOffIcon({ size, testID }: Props): ReactElement {
  return <Image source={WIFI_OFF} testID={testID} style={{ width: size, height: size }} />;
}
