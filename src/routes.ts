/**
 * The navigator's pages, below the features so that the permission gate need not reach up to the
 * root. `WebView` is where the gate hands over: the web view screen without the gate.
 */
export type RootRoutes = { Home: undefined; WebView: undefined };
