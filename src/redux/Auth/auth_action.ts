import { actionCreator } from '../action';

export const UpdateTokenAndUserAttributesAction = actionCreator(
  'UpdateTokenAndUserAttributesAction',
  (userAttributes: Readonly<Record<string, string>>) => ({ userAttributes }),
);
