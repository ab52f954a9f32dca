import { reducerTable, type ActionOf } from '../action';
import { UpdateTokenAndUserAttributesAction } from './auth_action';
import type { AuthState } from './auth_state';

const _updateTokenAndUserAttributes = (
  state: AuthState,
  action: ActionOf<typeof UpdateTokenAndUserAttributesAction>,
): AuthState => state.copyWith({ userAttributes: action.userAttributes });

export const authReducer = reducerTable<AuthState>([
  [UpdateTokenAndUserAttributesAction, _updateTokenAndUserAttributes],
]);
