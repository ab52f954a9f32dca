import path from 'node:path';
import type { Rolldown } from 'vite';

const root = path.resolve(import.meta.dirname, '..');

/** The module the page starts with. */
const entry = path.join(root, 'src/main.tsx');

/**
 * The chunks that a start with a stored session prefetches before its first frame, its critical
 * path (`prefetchSignedInCriticalPath` in `src/startup/signed_in_start.ts`): the store, the
 * sign-in, the HTTP client, the router shell, the first loading and the main screen. A build in
 * which one of them is missing stops.
 */
const signedInCriticalPathChunks = [
  path.join(root, 'src/startup/app_start.ts'),
  path.join(root, 'src/viewModel/login_screen_view_model.ts'),
  path.join(root, 'src/http/http.ts'),
  path.join(root, 'src/ui/routes/RoutedScreens.tsx'),
  path.join(root, 'src/ui/screens/first_loading/FirstLoadingScreen.tsx'),
  path.join(root, 'src/ui/screens/main/MainScreen.tsx'),
];

/**
 * Ionic's React package imports the module of every Ionic element, and the bundler keeps of them
 * only the code the app uses. Of the elements that the package alone brings in, the critical
 * path's chunk takes the ones the critical path's own use of the package draws (its router
 * outlet, with the back button and the tab and navigation elements the outlet's code refers to,
 * and the inline modal); the
 * others go with the screens that use them, so that a start neither downloads nor compiles, say,
 * the date picker. An element missing here costs a start one more small file, never a failure.
 */
const ionicReactIndex = '/node_modules/@ionic/react/dist/index.js';
const ionicElementModules = '/node_modules/@ionic/core/components/';
const ionicElementsOnTheCriticalPath = [
  'ion-router-outlet',
  'ion-back-button',
  'ion-nav',
  'ion-tabs',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-modal',
];

/** Whether the signed-in critical path follows this static import into the modules it holds. */
export function followedOnTheCriticalPath(importer: string, imported: string): boolean {
  if (!importer.endsWith(ionicReactIndex) || !imported.includes(ionicElementModules)) return true;
  return ionicElementsOnTheCriticalPath.some((element) => imported.endsWith(`/${element}.js`));
}

/** What a module imports statically, or undefined for a module the build does not have. */
export type StaticImportsOf = (id: string) => readonly string[] | undefined;

/** Every module that `starts` reach through static imports, short of those in `outside`. */
export function staticallyReached(
  starts: readonly string[],
  importsOf: StaticImportsOf,
  outside: ReadonlySet<string> = new Set(),
): Set<string> {
  const reached = new Set<string>();
  const waiting = [...starts];
  while (waiting.length > 0) {
    const id = waiting.pop()!;
    if (reached.has(id) || outside.has(id)) continue;
    const imports = importsOf(id);
    if (imports === undefined) throw new Error(`The build has no module ${id}`);
    reached.add(id);
    waiting.push(...imports);
  }
  return reached;
}

/** What the build knows of a module: its static and its dynamic imports. */
interface ModuleImports {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

/**
 * The chunk plan: the files a start downloads. The first frame (everything the entry imports
 * statically, which the page asks for with the entry), and the signed-in critical path (every
 * module of its chunks that the first frame does not hold already). Left to itself, the bundler
 * cuts the critical path into some eighty chunks, one for each set of chunks that share a module;
 * a start with a stored session would ask for all of them, and adding each asked-for file to the
 * page costs time on its own. A module of the critical path that a chunk loaded later uses as
 * well stays in the critical path's chunk; that chunk takes it from there. Not so for the chunks
 * the first frame loads by itself (Ionic's own helpers once its app is up, the app's worker, the
 * platform services, the sign-in's identity chunks): what they share with the critical path stays
 * out of its chunk, so that none of them fetches the critical path on the sign-in screen, and
 * goes into one small chunk of its own (`start_shared`, a few kilobytes), which a start asks for
 * with the critical path instead of one file for each of those chunks. The entry module stays a
 * file of its own, so that the first frame's chunk keeps no module of the critical path.
 */
export function startChunkGroups(
  plan: {
    entry: string;
    signedInCriticalPath: readonly string[];
    follows?: (importer: string, imported: string) => boolean;
  } = { entry, signedInCriticalPath: signedInCriticalPathChunks },
): Rolldown.CodeSplittingGroup[] {
  const follows = plan.follows ?? followedOnTheCriticalPath;
  let members:
    { firstFrame: Set<string>; signedInCriticalPath: Set<string>; shared: Set<string> } | undefined;
  const membersIn = (ctx: { getModuleInfo(id: string): ModuleImports | null }) => {
    if (members) return members;
    const infoOf = (id: string) => ctx.getModuleInfo(id);
    const importsOf: StaticImportsOf = (id) => infoOf(id)?.importedIds;
    const firstFrame = staticallyReached([plan.entry], importsOf);
    const loadedByTheFirstFrame = [...firstFrame]
      .flatMap((id) => infoOf(id)?.dynamicallyImportedIds ?? [])
      .filter((id) => !plan.signedInCriticalPath.includes(id));
    const theirs = staticallyReached([...new Set(loadedByTheFirstFrame)], importsOf, firstFrame);
    const criticalPathImportsOf: StaticImportsOf = (id) =>
      importsOf(id)?.filter((imported) => follows(id, imported));
    // What the critical path shares with those chunks goes into a chunk of its own, not one for
    // each of them; whatever a shared module imports is theirs as well, so the rest is the
    // critical path's alone.
    const wholePath = staticallyReached(plan.signedInCriticalPath, criticalPathImportsOf, firstFrame);
    const shared = new Set([...wholePath].filter((id) => theirs.has(id)));
    const signedInCriticalPath = new Set([...wholePath].filter((id) => !theirs.has(id)));
    firstFrame.delete(plan.entry);
    members = { firstFrame, signedInCriticalPath, shared };
    return members;
  };
  return [
    {
      debugName: 'first_frame',
      name: (id, ctx) => (membersIn(ctx).firstFrame.has(id) ? 'first_frame' : null),
      // Each group holds exactly its modules: neither pulls the other's in.
      includeDependenciesRecursively: false,
    },
    {
      debugName: 'start_shared',
      name: (id, ctx) => (membersIn(ctx).shared.has(id) ? 'start_shared' : null),
      includeDependenciesRecursively: false,
    },
    {
      debugName: 'signed_in_critical_path',
      name: (id, ctx) => (membersIn(ctx).signedInCriticalPath.has(id) ? 'signed_in_critical_path' : null),
      includeDependenciesRecursively: false,
    },
  ];
}
