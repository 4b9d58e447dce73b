// A group's members as check boxes over the trainer's clients; the button saves the membership.
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailureView } from '../shell/feedback/LoadFailureView';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { useLoadOnCreate } from '../shell/useLoadOnCreate';
import { action } from '../state/actions';
import { GET_GROUP_MEMBERS, UPDATE_GROUP_MEMBERS } from '../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { RootState } from '../state/reducers';
import { selectGroupMembers } from '../state/selectors';
import { ClientSelectionList } from './ClientSelectionList';

export function GroupMembers(): React.JSX.Element {
  const screen = useScreen<'GroupMembers'>();
  const dispatch = useAppDispatch();
  const id = screen.param('id', Number.NaN);
  const name = screen.param('name', '');
  const members = useAppSelector(
    useCallback((state: RootState) => selectGroupMembers(state)[id], [id]),
  );

  useLayoutEffect(() => {
    screen.setHeader({ title: `${name} Members` });
  }, [screen, name]);

  // Only the first opening in the store's life asks the server; later ones show what is held.
  const load = useLoadOnCreate(GET_GROUP_MEMBERS, {
    needed: members === undefined,
    payload: [{ id }],
  });

  const { goBack } = screen;
  // A second press while the screen goes would send the membership again.
  const left = useRef(false);
  const save = useCallback(
    (selection: number[]) => {
      if (left.current) return;
      left.current = true;
      // `previous` lets the worker put the old list back if the server refuses.
      dispatch(action(UPDATE_GROUP_MEMBERS.REQUEST, { id, members: selection, previous: members }));
      goBack();
    },
    [dispatch, goBack, id, members],
  );

  return (
    <View style={styles.screen}>
      {members === undefined ? (
        <>
          <PendingRequestsBar />
          {load.failure ? <LoadFailureView failure={load.failure} onRetry={load.retry} /> : null}
        </>
      ) : (
        <ClientSelectionList selected={members} onUpdateSelected={save} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
});
