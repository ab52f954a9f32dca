import path from 'node:path';
import type { BuildEnvironmentOptions, Plugin } from 'vite';
import { compileHintsPlugin } from './compile_hints_plugin';

const eventStreamsFolder =
  /[\\/]@smithy[\\/]core[\\/]dist-es[\\/]submodules[\\/]event-streams[\\/]index\.browser\.js$/;
const eventStreamsOnDemand = '\0event-streams-on-demand';

/**
 * The HTTP protocol of the AWS clients fetches its event-stream support on demand through the
 * whole event-streams index, which re-exports the module the object-store client imports at
 * once. That closes a loop in the chunk graph, and with it the bundler stops folding the small
 * shared chunks of the first download into the entry chunk. Here the on-demand import asks for
 * just the two values it uses, from the modules that declare them.
 */
function eventStreamsImportedOnDemandOnly(): Plugin {
  let eventStreamsIndex: string | undefined;
  return {
    name: 'event-streams-on-demand',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (source !== '@smithy/core/event-streams' || !importer?.includes('HttpProtocol')) return null;
      const resolved = await this.resolve(source, importer, options);
      if (!resolved || !eventStreamsFolder.test(resolved.id)) return null;
      eventStreamsIndex = resolved.id;
      return eventStreamsOnDemand;
    },
    load(id) {
      if (id !== eventStreamsOnDemand || !eventStreamsIndex) return null;
      const folder = path.dirname(eventStreamsIndex).split(path.sep).join('/');
      return [
        `export { EventStreamSerde } from '${folder}/EventStreamSerde.js';`,
        `export { eventStreamSerdeProvider } from '${folder}/eventstream-serde/EventStreamMarshaller.browser.js';`,
      ].join('\n');
    },
  };
}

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

/** Build plugins that the app and the bare page share, for the same reason. */
export const sharedBuildPlugins = (): Plugin[] => [eventStreamsImportedOnDemandOnly(), compileHintsPlugin()];
