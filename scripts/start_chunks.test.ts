import { describe, expect, it } from 'vitest';
import { startChunkGroups, staticallyReached } from './start_chunks';

/**
 * entry → first frame modules (a, shared), and by itself, later, a helper (helper); the way's
 * parts (store, screen) → their own modules, one shared with the first frame and one with the
 * helper; a screen loaded later (later) shares a module with the way.
 */
const graph: Record<string, string[]> = {
  entry: ['a', 'shared'],
  a: [],
  shared: [],
  helper: ['helperOnly', 'withHelper'],
  helperOnly: [],
  withHelper: [],
  store: ['storeOnly', 'shared', 'withHelper'],
  storeOnly: ['common'],
  screen: ['common', 'a'],
  common: [],
  later: ['common', 'laterOnly'],
  laterOnly: [],
};
const dynamicImports: Record<string, string[]> = { entry: ['store', 'helper'], a: ['screen'] };
const importsOf = (id: string) => graph[id];

describe('the files of a start', () => {
  it("puts the first frame and the way in one file each, neither holding the other's, the entry or what the first frame loads by itself", () => {
    const [firstFrame, way] = startChunkGroups({ entry: 'entry', signedInWay: ['store', 'screen'] });
    const ctx = {
      getModuleInfo: (id: string) => ({
        importedIds: graph[id]!,
        dynamicallyImportedIds: dynamicImports[id] ?? [],
      }),
    } as never;
    const named = (group: typeof firstFrame) =>
      Object.keys(graph).filter((id) => typeof group!.name === 'function' && group!.name(id, ctx) !== null);
    expect(named(firstFrame)).toEqual(['a', 'shared']);
    expect(named(way)).toEqual(['store', 'storeOnly', 'screen', 'common']);
    expect([firstFrame!.includeDependenciesRecursively, way!.includeDependenciesRecursively]).toEqual([
      false,
      false,
    ]);
  });

  it('stops a build that lacks a part of the way', () => {
    expect(() => staticallyReached(['store', 'gone'], importsOf)).toThrow('The build has no module gone');
  });
});
