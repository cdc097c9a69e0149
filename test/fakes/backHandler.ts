/**
 * React Native's BackHandler as it behaves on Android: listeners run newest first until one
 * returns true; when none does, the default action closes the app.
 */
import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

export function installBackHandler() {
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return {
    exitApp,
    listenerCount: () => listeners.length,
    press(): void {
      const taken = [...listeners].reverse().some((listener) => listener() === true);
      if (!taken) BackHandler.exitApp();
    },
  };
}
