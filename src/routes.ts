import { createContext, useContext } from 'react';

/**
 * The app's two pages: `Home`, the first screen inside the force-update gate, and `WebView`,
 * where the permission gate hands over: the web view screen without the gate. Below the
 * features, so that the gate need not reach up to the root.
 */
export type RootRoute = 'Home' | 'WebView';

/**
 * Replaces the current page by `route`'s with the page transition; the old page then leaves the
 * screen tree with its state.
 */
export type ReplacePage = (route: RootRoute) => void;

export const ReplacePageContext = createContext<ReplacePage | null>(null);

export function useReplacePage(): ReplacePage {
  const replace = useContext(ReplacePageContext);
  if (!replace) throw new Error('a page is replaced only from inside the app root');
  return replace;
}
