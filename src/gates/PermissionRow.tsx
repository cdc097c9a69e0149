import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../platform/text';
import { BorderedPanel } from '../ui/BorderedPanel';
import { Ink } from '../ui/palette';
import { permissionDescriptionStyle, permissionTitleStyle } from '../ui/typography';

const BULLET_SIZE = 8;

export function _PermissionRow({
  title,
  description,
}: {
  title: string;
  description: string;
}): ReactElement {
  return (
    <BorderedPanel padding={14}>
      <View style={styles.row}>
        <View testID="permission-bullet" style={styles.bullet} />
        <View style={styles.text}>
          <Text style={[permissionTitleStyle, styles.title]}>{title}</Text>
          <Text style={permissionDescriptionStyle}>{description}</Text>
        </View>
      </View>
    </BorderedPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  bullet: {
    width: BULLET_SIZE,
    height: BULLET_SIZE,
    backgroundColor: Ink,
    marginTop: 4,
    marginRight: 12,
  },
  text: { flex: 1, alignItems: 'flex-start' },
  title: { marginBottom: 4 },
});
