import type { Middleware } from 'redux';

/** Every store action: a plain object whose `type` is the action's name. */
export interface Action<T extends string = string> {
  readonly type: T;
}

/** What a creator makes: the named action with its fields, usable wherever redux takes an action. */
export type CreatedAction<T extends string, P extends object> = Action<T> &
  Readonly<P> &
  Record<string, unknown>;

/** The action that a creator makes. */
export type ActionOf<C extends (...args: never[]) => unknown> = ReturnType<C>;

export interface ActionCreator<T extends string, P extends object, A extends unknown[]> {
  (...args: A): CreatedAction<T, P>;
  readonly type: T;
  match(action: unknown): action is CreatedAction<T, P>;
}

/**
 * Makes the creator of the action named `type`: `UpdateLocaleAction('en')` gives
 * `{ type: 'UpdateLocaleAction', locale: 'en' }`, and `UpdateLocaleAction.match(a)` tells it apart.
 */
export function actionCreator<
  T extends string,
  P extends object = Record<never, never>,
  A extends unknown[] = [],
>(type: T, payload?: (...args: A) => P): ActionCreator<T, P, A> {
  const create = (...args: A) =>
    Object.freeze({ type, ...(payload ? payload(...args) : ({} as P)) }) as CreatedAction<T, P>;
  return Object.assign(create, {
    type,
    match: (action: unknown): action is CreatedAction<T, P> =>
      typeof action === 'object' && action !== null && (action as Action).type === type,
  });
}

/** A handler table keyed by action type; an action of no listed type leaves the slice unchanged. */
export function reducerTable<S>(
  handlers: readonly (readonly [ActionCreator<string, object, never[]>, (state: S, action: never) => S])[],
): (state: S, action: unknown) => S {
  const byType = new Map<string, (state: S, action: never) => S>();
  for (const [creator, handler] of handlers) byType.set(creator.type, handler);
  return (state: S, action: unknown) => {
    const type = typeof action === 'object' && action !== null ? (action as Action).type : undefined;
    const handler = type === undefined ? undefined : byType.get(type);
    return handler ? handler(state, action as never) : state;
  };
}

/** A middleware of the app's store. */
export type AppMiddleware = Middleware;
