// The panel's side of the preview bus, for tests of the app's web platform modules.
import { BUS_KEY, type PreviewBus, type PreviewPayload } from '../src/platform/preview/bus';

/** The bus the app's modules put on the global object when they load. */
export function previewBus(): PreviewBus {
  return (globalThis as unknown as Record<string, PreviewBus>)[BUS_KEY]!;
}

/** Connects as the panel: `seen` collects every event the app emits until `disconnect`. */
export function connectPanel(): { seen: [string, PreviewPayload][]; disconnect: () => void } {
  const seen: [string, PreviewPayload][] = [];
  const disconnect = previewBus().connect((type, payload) => seen.push([type, payload]));
  return { seen, disconnect };
}
