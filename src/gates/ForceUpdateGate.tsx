import { useRef, type ReactElement } from 'react';
import { StyleSheet, type Text as TextHost } from 'react-native';

import { fireAndForget } from '../platform/errors';
import { Text } from '../platform/text';
import { BlockButton } from '../ui/BlockButton';
import { BorderedPanel } from '../ui/BorderedPanel';
import { CaptionLine } from '../ui/CaptionLine';
import { GatePage } from '../ui/GatePage';
import { gateMessageStyle } from '../ui/typography';
import { useAccessibilityFocus } from '../ui/useAccessibilityFocus';
import { useScreenModel } from '../ui/useScreenModel';
import { WordmarkBlock } from '../ui/WordmarkBlock';
import { _ForceUpdateGateState } from './ForceUpdateGateState';

export const UPDATE_MESSAGE =
  'A new version of Plovantex is available. You must update to continue using the app.';

/**
 * Shows `child` untouched unless the remote flag requires an update. The page replaces the child
 * in the tree, so the child's state ends with it and starts afresh when the flag clears.
 */
export function ForceUpdateGate({ child }: { child: ReactElement }): ReactElement {
  const model = useScreenModel(() => new _ForceUpdateGateState());
  if (!model._updateRequired) return child;
  return <UpdateRequiredPage onUpdate={() => fireAndForget(model._openDownload())} />;
}

function UpdateRequiredPage({ onUpdate }: { onUpdate: () => void }): ReactElement {
  // The page takes the place of whatever had the focus.
  const caption = useRef<TextHost>(null);
  useAccessibilityFocus(caption);
  return (
    <GatePage>
      <WordmarkBlock />
      <CaptionLine text="UPDATE REQUIRED" focusRef={caption} />
      <BorderedPanel padding={16} style={styles.panel}>
        <Text style={gateMessageStyle}>{UPDATE_MESSAGE}</Text>
      </BorderedPanel>
      <BlockButton label={'UPDATE NOW \u2192'} name="Update now" onPress={onUpdate} />
    </GatePage>
  );
}

const styles = StyleSheet.create({
  panel: { marginBottom: 32 },
});
