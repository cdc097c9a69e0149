import { useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { fireAndForget } from '../platform/errors';
import { Text } from '../platform/text';
import { useReplacePage } from '../routes';
import { BlockButton } from '../ui/BlockButton';
import { CaptionLine } from '../ui/CaptionLine';
import { GatePage } from '../ui/GatePage';
import { Highlight, Ink } from '../ui/palette';
import { BorderWidths, warningStyle } from '../ui/typography';
import { useAccessibilityFocus } from '../ui/useAccessibilityFocus';
import { useScreenModel } from '../ui/useScreenModel';
import { WordmarkBlock } from '../ui/WordmarkBlock';
import { _PermissionGateState } from './PermissionGateState';
import { _PermissionRow } from './PermissionRow';

function buttonLabel(model: _PermissionGateState): string {
  if (model._isRequesting) return 'CHECKING...';
  return model._permanentlyDenied ? 'RETRY AFTER SETTINGS' : 'GRANT ACCESS \u2192';
}

/** The button's label read without its arrow. */
function buttonName(model: _PermissionGateState): string | undefined {
  return model._isRequesting || model._permanentlyDenied ? undefined : 'Grant access';
}

/**
 * Where the screen reader's focus goes as a request cycle runs: the button while it checks and
 * again when it is back (the refusal bar is announced on its own), the warning once it appears.
 */
function buttonFocusReason(model: _PermissionGateState): string | null {
  if (model._isRequesting) return 'checking';
  return model._permanentlyDenied ? null : 'idle';
}

export function PermissionGate(): ReactElement {
  const replacePage = useReplacePage();
  const model = useScreenModel(
    () => new _PermissionGateState({ replaceWithWebView: () => replacePage('WebView') }),
  );
  const button = useRef<View>(null);
  const warning = useRef<View>(null);
  useAccessibilityFocus(button, buttonFocusReason(model), false);
  useAccessibilityFocus(warning, model._permanentlyDenied ? 'blocked' : null, false);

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
        <View ref={warning} accessible testID="permission-warning" style={styles.warning}>
          <Text style={warningStyle}>
            PERMISSIONS BLOCKED. ENABLE MANUALLY IN SETTINGS THEN COME BACK.
          </Text>
        </View>
      ) : null}
      <BlockButton
        focusRef={button}
        label={buttonLabel(model)}
        name={buttonName(model)}
        isBusy={model._isRequesting}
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
