import type { BuildEnvironmentOptions } from 'vite';

/**
 * Bundler settings that the app and the benchmarks' bare Ionic page share, so that the start-up
 * comparison between the two stays fair.
 *
 * Ionic's component modules only define their custom element when a React wrapper asks for it,
 * so a component that no code path of a chunk reaches can be left out of it.
 */
export const sharedBuildOptions: BuildEnvironmentOptions = {
  rolldownOptions: {
    treeshake: {
      moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
    },
  },
};
