// The operations that unit page fragments call by name: the page actions and
// the request forms.

import type { App } from '../../shell/app';
import { createRequests, type RequestNeeds } from './requests';
import { createUnitActions, type UnitActionNeeds } from './actions';

export function unitPageOperations(app: App, needs: UnitActionNeeds & RequestNeeds) {
  return { ...createUnitActions(app, needs).operations, ...createRequests(app, needs) };
}

export type UnitPageOperations = ReturnType<typeof unitPageOperations>;
