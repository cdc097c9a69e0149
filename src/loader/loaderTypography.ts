import type { TextStyle } from 'react-native';

import { Graphite, Ink } from '../ui/palette';
import { Monospace, SansSerif } from '../ui/typography';

export const loaderWordmarkStyle: TextStyle = {
  fontFamily: SansSerif,
  fontSize: 32,
  fontWeight: '900',
  letterSpacing: 2,
  color: Ink,
};

export const taglineStyle: TextStyle = {
  fontFamily: Monospace,
  fontSize: 12,
  fontWeight: '700',
  letterSpacing: 2,
  color: Graphite,
};

export const percentageStyle: TextStyle = {
  fontFamily: SansSerif,
  fontSize: 14,
  fontWeight: '900',
  letterSpacing: 1,
  color: Ink,
  textAlign: 'right',
};
