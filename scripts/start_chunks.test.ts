import { describe, expect, it } from 'vitest';
import { startChunkGroups, staticallyReached } from './start_chunks';

/**
 * entry → first frame modules (a, shared); the way's parts (store, screen) → their own modules,
 * one of them shared with the first frame; a screen loaded later (later) shares a module with
 * the way.
 */
const graph: Record<string, string[]> = {
  entry: ['a', 'shared'],
  a: [],
  shared: [],
  store: ['storeOnly', 'shared'],
  storeOnly: ['common'],
  screen: ['common', 'a'],
  common: [],
  later: ['common', 'laterOnly'],
  laterOnly: [],
};
const importsOf = (id: string) => graph[id];

describe('the files of a start', () => {
  it('puts the first frame and the way in one file each, neither holding the other or the entry', () => {
    const [firstFrame, way] = startChunkGroups({ entry: 'entry', signedInWay: ['store', 'screen'] });
    const ctx = { getModuleInfo: (id: string) => ({ importedIds: graph[id]! }) } as never;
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
