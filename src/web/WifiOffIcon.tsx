import type { ReactElement } from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { Ink } from '../ui/palette';

/**
 * Material's "wifi-off" glyph, its outline taken from the MaterialIcons font (24 units to the em,
 * the em square filling the box), so it looks as the font drew it without shipping the font.
 */
export const WIFI_OFF_PATH =
  'M9 17.016Q10.266 15.75 12 15.75Q13.734 15.75 15 17.016L12 20.016Z' +
  'M2.016 3.047L3.281 1.781L20.25 18.75L18.984 20.016L11.906 12.938Q10.734 12.938 9.281 13.547' +
  'Q7.828 14.156 6.984 15L5.016 13.031L5.016 12.984Q6.844 11.156 9.422 10.453L7.172 8.25' +
  'Q4.875 9.188 3 11.016L0.984 9Q2.813 7.172 5.063 6.094Z' +
  'M18.984 12.984L18.047 13.969L14.484 10.453Q17.156 11.156 18.984 12.984Z' +
  'M22.969 9L21 11.016Q17.063 6.984 11.344 7.313L8.859 4.781Q12.656 3.984 16.383 5.063' +
  'Q20.109 6.141 22.969 9Z';

type Props = Omit<SvgProps, 'width' | 'height' | 'viewBox'> & { size: number };

/** A crossed-out Wi-Fi sign, `size` pixels square, in `Ink`. */
export function WifiOffIcon({ size, ...rest }: Props): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...rest}>
      <Path d={WIFI_OFF_PATH} fill={Ink} />
    </Svg>
  );
}
