import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenModel } from './ScreenModel';

/**
 * Gives each mount of a screen its own model, started before the first render (so the view can
 * bind to what start creates) and disposed on unmount. The root does not use StrictMode, which
 * would run the initialiser twice and start a model that never mounts. Outside StrictMode React
 * throws a first render away only under Suspense or a transition, and no screen renders under
 * either; starting on mount instead would need a first render without the model in every view.
 */
export function useScreenModel<M extends ScreenModel>(create: () => M): M {
  const [model] = useState(() => {
    const created = create();
    created.start();
    return created;
  });
  useEffect(() => () => model.dispose(), [model]);
  useSyncExternalStore(model.subscribe, model.getSnapshot);
  return model;
}
