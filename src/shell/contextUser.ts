// The signed-in user's load: the conversation and the user screens each watch its request with
// this one worker, so each dispatch loads the user once per watcher.
import { endpoints, request } from '../api/endpoints';
import type { ActionOf } from '../state/actions';

export function* getContextUser({ meta }: ActionOf<'GET_CONTEXT_USER_REQUEST'>) {
  yield* request(endpoints.getContextUser, [], { meta });
}
