import type { Plugin } from 'vite';

/** Ionic's per-component modules and their shared chunks; `index.js` (configuration) is left alone. */
const IONIC_COMPONENT_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/](?:ion-[\w-]+|p-[\w-]+)\.js$/;

/**
 * `@ionic/core` declares no side-effect freedom, so the bundle keeps every component `@ionic/react`
 * re-exports. Its component and chunk files only define things, so a module nobody imports from may go.
 */
export function ionicSideEffectFree(): Plugin {
  return {
    name: 'quorvel:ionic-side-effect-free',
    apply: 'build',
    transform: {
      filter: { id: IONIC_COMPONENT_FILE },
      handler: () => ({ moduleSideEffects: false }),
    },
  };
}
