import { requireOptionalNativeModule } from 'expo';

/** The module's outcomes (PlayUpdateDecision). */
export type NativePlayUpdateOutcome =
  'updated' | 'cancelled' | 'failed' | 'noneAvailable' | 'notFromPlay' | 'playMissing' | 'busy';

export type PlovantexPlayUpdateModule = {
  startImmediateUpdate(): Promise<NativePlayUpdateOutcome>;
};

/** The app's own Expo module; null where it is not linked (a build without it, the tests). */
export default requireOptionalNativeModule<PlovantexPlayUpdateModule>('PlovantexPlayUpdate');
