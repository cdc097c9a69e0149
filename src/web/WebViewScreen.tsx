import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PlovantexLoader } from '../loader/PlovantexLoader';
import { HiddenFromAccessibility } from '../platform/accessibility';
import { fireAndForget } from '../platform/errors';
import { onBackPressed } from '../platform/system';
import { WebViewElement } from '../platform/webview';
import { Paper } from '../ui/palette';
import { useScreenModel } from '../ui/useScreenModel';
import { ConnectionLostPage } from './ConnectionLostPage';
import { SignInCancelledPage } from './SignInCancelledPage';
import { _WebViewScreenState } from './WebViewScreenState';

export function WebViewScreen(): ReactElement {
  const model = useScreenModel(() => new _WebViewScreenState());

  // The screen always takes the back press: web history first, then closing the app.
  useEffect(() => onBackPressed(() => fireAndForget(model._onBack())), [model]);

  const isCovered = model._hasError || model._isSignInCancelled;
  return (
    <SafeAreaView role="main" style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.stack}>
        {/* Covered, the page is out of reach of focus and of the screen reader too. */}
        <HiddenFromAccessibility isHidden={model._isLoading || isCovered} style={styles.stack}>
          <WebViewElement controller={model._controller} hidden={isCovered} />
        </HiddenFromAccessibility>
        {model._hasError ? <ConnectionLostPage onRetry={() => model._retry()} /> : null}
        {model._isSignInCancelled ? (
          <SignInCancelledPage onSignIn={() => model._signInAgain()} />
        ) : null}
        {model._isLoading ? <PlovantexLoader key={model._loadCount} /> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Paper },
  stack: { flex: 1 },
});
