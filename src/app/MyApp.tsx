import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ForceUpdateGate } from '../gates/ForceUpdateGate';
import { KeyboardAvoidingArea, KeyboardRoot } from '../platform/keyboard';
import type { RootRoutes } from '../routes';
import { MessageBarHost } from '../ui/MessageBar';
import { Paper } from '../ui/palette';
import { WebViewScreen } from '../web/WebViewScreen';

export const APP_TITLE = 'Plovantex';

const Stack = createNativeStackNavigator<RootRoutes>();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Paper } };

/**
 * The application root: one light theme, no title bars, the pages kept above the on-screen
 * keyboard, and on the navigator's first page `home` inside the force-update gate.
 */
export function MyApp({ home }: { home: ReactElement }): ReactElement {
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        {/* Every page sits above the on-screen keyboard: web view, gates, loader, lost page. */}
        <KeyboardAvoidingArea>
          <NavigationContainer theme={theme} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Paper } }}
            >
              <Stack.Screen name="Home">{() => <ForceUpdateGate child={home} />}</Stack.Screen>
              <Stack.Screen name="WebView" component={WebViewScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </KeyboardAvoidingArea>
        <MessageBarHost />
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}
