/** @expo/vector-icons without its asynchronous font loading: the glyph's name stands in for it. */
import { Text } from 'react-native';

export default function Icon({
  name,
  size,
  color,
}: {
  name: string;
  size?: number;
  color?: string;
}) {
  return <Text testID={`icon-${name}`} style={{ fontSize: size, color }} />;
}
