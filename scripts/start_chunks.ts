import path from 'node:path';
import type { Rolldown } from 'vite';

const root = path.resolve(import.meta.dirname, '..');

/** The module the page starts with. */
const entry = path.join(root, 'src/main.tsx');

/**
 * The parts that a start with a stored session asks for before its first frame
 * (`askForTheSignedInWay` in `src/startup/signed_in_start.ts`): the store, the sign-in, the HTTP client,
 * the router shell, the first loading and the main screen. A build in which one of them is
 * missing stops.
 */
const signedInWayParts = [
  path.join(root, 'src/startup/app_start.ts'),
  path.join(root, 'src/viewModel/login_screen_view_model.ts'),
  path.join(root, 'src/http/http.ts'),
  path.join(root, 'src/ui/routes/RoutedScreens.tsx'),
  path.join(root, 'src/ui/screens/first_loading/FirstLoadingScreen.tsx'),
  path.join(root, 'src/ui/screens/main/MainScreen.tsx'),
];

/**
 * Ionic's React package imports the module of every Ionic element, and the bundler keeps of them
 * only the code the app uses. Of the elements that the package alone brings in, the way's file
 * takes the ones the way's own use of the package draws (its router outlet, with the back button
 * and the tab and navigation elements the outlet's code refers to, and the inline modal); the
 * others go with the screens that use them, so that a start neither downloads nor compiles, say,
 * the date picker. An element missing here costs a start one more small file, never a failure.
 */
const ionicReactIndex = '/node_modules/@ionic/react/dist/index.js';
const ionicElementModules = '/node_modules/@ionic/core/components/';
const ionicElementsOfTheWay = [
  'ion-router-outlet',
  'ion-back-button',
  'ion-nav',
  'ion-tabs',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-modal',
];

/** Whether the signed-in way follows this static import into the modules it holds. */
export function followedOnTheWay(importer: string, imported: string): boolean {
  if (!importer.endsWith(ionicReactIndex) || !imported.includes(ionicElementModules)) return true;
  return ionicElementsOfTheWay.some((element) => imported.endsWith(`/${element}.js`));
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
 * The files a start downloads: the first frame (everything the entry imports statically,
 * which the page asks for with the entry), and the signed-in way (every module of its parts that
 * the first frame does not hold already). Left to itself, the bundler cuts the way into some
 * eighty files, one for each set of parts that share a module; a start with a stored session
 * would ask for all of them, and adding each asked-for file to the page costs time on its own.
 * A module of the way that a part loaded later uses as well stays in the way's file; that part
 * takes it from there. Not so for the parts the first frame loads by itself (Ionic's own helpers
 * once its app is up, the app's worker, the platform services, the sign-in's identity parts):
 * what they share with the way stays out of the way's file, so that none of them fetches the way
 * on the sign-in screen, and goes into one small file of its own (`start_shared`, a few
 * kilobytes), which a start asks for with the way instead of one file for each of those parts.
 * The entry module stays a file of its own, so that the first frame's file keeps no module of
 * the way.
 */
export function startChunkGroups(
  parts: {
    entry: string;
    signedInWay: readonly string[];
    follows?: (importer: string, imported: string) => boolean;
  } = { entry, signedInWay: signedInWayParts },
): Rolldown.CodeSplittingGroup[] {
  const follows = parts.follows ?? followedOnTheWay;
  let members: { firstFrame: Set<string>; signedInWay: Set<string>; shared: Set<string> } | undefined;
  const membersIn = (ctx: { getModuleInfo(id: string): ModuleImports | null }) => {
    if (members) return members;
    const infoOf = (id: string) => ctx.getModuleInfo(id);
    const importsOf: StaticImportsOf = (id) => infoOf(id)?.importedIds;
    const firstFrame = staticallyReached([parts.entry], importsOf);
    const loadedByTheFirstFrame = [...firstFrame]
      .flatMap((id) => infoOf(id)?.dynamicallyImportedIds ?? [])
      .filter((id) => !parts.signedInWay.includes(id));
    const theirs = staticallyReached([...new Set(loadedByTheFirstFrame)], importsOf, firstFrame);
    const wayImportsOf: StaticImportsOf = (id) => importsOf(id)?.filter((imported) => follows(id, imported));
    // What the way shares with those parts goes into a file of its own, not one file for each
    // part; whatever a shared module imports is theirs as well, so the rest is the way's alone.
    const wholeWay = staticallyReached(parts.signedInWay, wayImportsOf, firstFrame);
    const shared = new Set([...wholeWay].filter((id) => theirs.has(id)));
    const signedInWay = new Set([...wholeWay].filter((id) => !theirs.has(id)));
    firstFrame.delete(parts.entry);
    members = { firstFrame, signedInWay, shared };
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
      debugName: 'signed_in_way',
      name: (id, ctx) => (membersIn(ctx).signedInWay.has(id) ? 'signed_in_way' : null),
      includeDependenciesRecursively: false,
    },
  ];
}
