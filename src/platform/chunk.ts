/**
 * A chunk of the app (a module the build puts in a file of its own), fetched once: call it to
 * load it (again after a failure); `loaded` has its module once it is in, so that code already
 * holding it need not wait for a turn of the page to use it (a dynamic import resolves only in a
 * later task, which a busy page may hold up for a while).
 */
export interface Chunk<M> {
  (): Promise<M>;
  loaded(): M | undefined;
}

export function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const get = () =>
    (loading ??= load().then(
      (loadedModule) => (module = loadedModule),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { loaded: () => module });
}
