import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ForceUpdateGate } from '../gates/ForceUpdateGate';
import { KeyboardAvoidingArea } from '../platform/keyboard';
import { showAppTitle } from '../platform/system';
import { ReplacePageContext, type ReplacePage, type RootRoute } from '../routes';
import { MessageBarHost } from '../ui/MessageBar';
import { Paper } from '../ui/palette';
import { WebViewScreen } from '../web/WebViewScreen';
import { PageTransition } from './PageTransition';

export const APP_TITLE = 'Plovantex';

type Pages = { current: RootRoute; leaving: RootRoute | null };

/**
 * The application root: `Paper` behind every page, no title bars, the pages kept above the
 * on-screen keyboard, and on the first page `home` inside the force-update gate. Two pages need
 * no navigator: replacing the first plays the page transition, then takes it, gate and all, out
 * of the tree, so Back, which no page below the web view's could take, finds nothing to return to.
 */
export function MyApp({ home }: { home: ReactElement }): ReactElement {
  const [pages, setPages] = useState<Pages>({ current: 'Home', leaving: null });
  useEffect(() => showAppTitle(APP_TITLE), []);

  // One replacement at a time: a request while a page is still leaving, or for the page shown,
  // changes nothing.
  const replacePage = useCallback<ReplacePage>(
    (route) =>
      setPages((now) =>
        now.leaving !== null || now.current === route
          ? now
          : { current: route, leaving: now.current },
      ),
    [],
  );
  const dropLeaving = useCallback(
    () => setPages((now) => (now.leaving === null ? now : { ...now, leaving: null })),
    [],
  );
  const page = (route: RootRoute) => ({
    key: route,
    element: route === 'Home' ? <ForceUpdateGate child={home} /> : <WebViewScreen />,
  });

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {/* Every page sits above the on-screen keyboard: web view, gates, loader, lost page. */}
        <KeyboardAvoidingArea>
          <ReplacePageContext.Provider value={replacePage}>
            <PageTransition
              page={page(pages.current)}
              leaving={pages.leaving && page(pages.leaving)}
              onEnd={dropLeaving}
            />
          </ReplacePageContext.Provider>
        </KeyboardAvoidingArea>
        <MessageBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: Paper } });
