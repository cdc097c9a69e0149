import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ForceUpdateGate } from '../gates/ForceUpdateGate';
import { KeyboardAvoidingArea } from '../platform/keyboard';
import { showAppTitle } from '../platform/system';
import { ReplacePageContext, type RootRoute } from '../routes';
import { MessageBarHost } from '../ui/MessageBar';
import { Paper } from '../ui/palette';
import { WebViewScreen } from '../web/WebViewScreen';

export const APP_TITLE = 'Plovantex';

/**
 * The application root: `Paper` behind every page, no title bars, the pages kept above the
 * on-screen keyboard, and on the first page `home` inside the force-update gate. Two pages need
 * no navigator: replacing the first takes it, gate and all, out of the tree, so Back, which no
 * page below the web view's could take, finds nothing to return to.
 */
export function MyApp({ home }: { home: ReactElement }): ReactElement {
  const [route, setRoute] = useState<RootRoute>('Home');
  useEffect(() => showAppTitle(APP_TITLE), []);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {/* Every page sits above the on-screen keyboard: web view, gates, loader, lost page. */}
        <KeyboardAvoidingArea>
          <ReplacePageContext.Provider value={setRoute}>
            {route === 'Home' ? <ForceUpdateGate child={home} /> : <WebViewScreen />}
          </ReplacePageContext.Provider>
        </KeyboardAvoidingArea>
        <MessageBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: Paper } });
