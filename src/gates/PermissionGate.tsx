import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootRoutes } from '../app/MyApp';
import { fireAndForget } from '../platform/errors';
import { BlockButton } from '../ui/BlockButton';
import { CaptionLine } from '../ui/CaptionLine';
import { GatePage } from '../ui/GatePage';
import { Highlight, Ink } from '../ui/palette';
import { BorderWidths, warningStyle } from '../ui/typography';
import { useScreenModel } from '../ui/useScreenModel';
import { WordmarkBlock } from '../ui/WordmarkBlock';
import { _PermissionGateState } from './PermissionGateState';
import { _PermissionRow } from './PermissionRow';

function buttonLabel(model: _PermissionGateState): string {
  if (model._isRequesting) return 'CHECKING...';
  return model._permanentlyDenied ? 'RETRY AFTER SETTINGS' : 'GRANT ACCESS \u2192';
}

export function PermissionGate(): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootRoutes>>();
  const model = useScreenModel(
    () => new _PermissionGateState({ replaceWithWebView: () => navigation.replace('WebView') }),
  );

  return (
    <GatePage>
      <WordmarkBlock />
      <CaptionLine text="MANDATORY PERMISSIONS" />
      <_PermissionRow
        title="NOTIFICATIONS"
        description="Stay updated on your Quire results and contests."
      />
      <View style={styles.rowGap} />
      <_PermissionRow
        title="MEDIA & CAMERA"
        description="Upload your edits and designs to the platform."
      />
      <View style={styles.buttonGap} />
      {model._permanentlyDenied ? (
        <View testID="permission-warning" style={styles.warning}>
          <Text style={warningStyle}>
            PERMISSIONS BLOCKED. ENABLE MANUALLY IN SETTINGS THEN COME BACK.
          </Text>
        </View>
      ) : null}
      <BlockButton
        label={buttonLabel(model)}
        onPress={model._isRequesting ? undefined : () => fireAndForget(model._handlePermissions())}
      />
    </GatePage>
  );
}

const styles = StyleSheet.create({
  rowGap: { height: 12 },
  buttonGap: { height: 32 },
  warning: {
    alignSelf: 'stretch',
    backgroundColor: Highlight,
    borderColor: Ink,
    borderWidth: BorderWidths.panel,
    padding: 12,
    marginBottom: 16,
  },
});
