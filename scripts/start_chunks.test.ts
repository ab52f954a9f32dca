import { describe, expect, it } from 'vitest';
import { followedOnTheCriticalPath, startChunkGroups, staticallyReached } from './start_chunks';

/**
 * entry → first frame modules (a, shared), and by itself, later, a helper (helper); the way's
 * parts (store, screen) → their own modules, one shared with the first frame and one with the
 * helper; a screen loaded later (later) shares a module with the way.
 */
const graph: Record<string, string[]> = {
  entry: ['a', 'shared'],
  // A package index that imports one module the way uses and one it does not.
  index: ['drawn', 'notDrawn'],
  drawn: [],
  notDrawn: [],
  a: [],
  shared: [],
  helper: ['helperOnly', 'withHelper'],
  helperOnly: [],
  withHelper: [],
  store: ['storeOnly', 'shared', 'withHelper'],
  storeOnly: ['common'],
  screen: ['common', 'a', 'index'],
  common: [],
  later: ['common', 'laterOnly'],
  laterOnly: [],
};
const dynamicImports: Record<string, string[]> = { entry: ['store', 'helper'], a: ['screen'] };
const importsOf = (id: string) => graph[id];

describe('the files of a start', () => {
  it("puts the first frame and the way in one file each, neither holding the other's, the entry or what the first frame loads by itself, and what the way shares with the latter in one more", () => {
    const [firstFrame, shared, way] = startChunkGroups({
      entry: 'entry',
      signedInCriticalPath: ['store', 'screen'],
      follows: (importer, imported) => !(importer === 'index' && imported === 'notDrawn'),
    });
    const ctx = {
      getModuleInfo: (id: string) => ({
        importedIds: graph[id]!,
        dynamicallyImportedIds: dynamicImports[id] ?? [],
      }),
    } as never;
    const named = (group: typeof firstFrame) =>
      Object.keys(graph).filter((id) => typeof group!.name === 'function' && group!.name(id, ctx) !== null);
    expect(named(firstFrame)).toEqual(['a', 'shared']);
    expect(named(way)).toEqual(['index', 'drawn', 'store', 'storeOnly', 'screen', 'common']);
    // What the way shares with the helper the first frame loads by itself: neither the way's nor the helper's alone.
    expect(named(shared)).toEqual(['withHelper']);
    expect([firstFrame, shared, way].map((group) => group!.includeDependenciesRecursively)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("follows Ionic's React package only into the elements the way draws", () => {
    const index = '/app/node_modules/@ionic/react/dist/index.js';
    const element = (name: string) => `/app/node_modules/@ionic/core/components/${name}.js`;
    expect(
      ['ion-router-outlet', 'ion-modal', 'ion-datetime', 'ion-select'].map((name) =>
        followedOnTheCriticalPath(index, element(name)),
      ),
    ).toEqual([true, true, false, false]);
    // Any other module's imports are followed, Ionic's elements included.
    expect(
      followedOnTheCriticalPath('/app/src/ui/components/ionic/datetime.ts', element('ion-datetime')),
    ).toBe(true);
    expect(followedOnTheCriticalPath(index, '/app/node_modules/@ionic/react/dist/helpers.js')).toBe(true);
  });

  it('stops a build that lacks a part of the way', () => {
    expect(() => staticallyReached(['store', 'gone'], importsOf)).toThrow('The build has no module gone');
  });
});
