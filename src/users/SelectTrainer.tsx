// The trainer picker: one trainer or none, handed back to the opener's callback.
import React, { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { ActionButton } from '../shell/controls/ActionButton';
import { LoadFailureView } from '../shell/feedback/LoadFailureView';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { FontAwesome } from '../shell/icons';
import { withoutBackButton } from '../shell/navigation/headers';
import { usePickerAnswer } from '../shell/navigation/usePickerAnswer';
import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';
import { useLoadOnCreate } from '../shell/useLoadOnCreate';
import { GET_TRAINERS } from '../state/actionTypes';
import { useAppSelector } from '../state/hooks';
import type { UserRecord } from '../state/records';
import { selectTrainers } from '../state/selectors';
import { fullName, trainersInIdOrder } from './trainerOrder';

interface TrainerRowProps {
  trainer: UserRecord;
  marked: boolean;
  /**
   * Called with the row's id on each press, also for the row already marked, so a mark can move
   * but not be removed here.
   */
  onMark: (id: number) => void;
}

/**
 * With memo, moving the mark from 8 to 3 draws just those two rows again. That holds because
 * onMark is a state setter, which keeps its identity between renders.
 */
const TrainerRow = memo(function TrainerRow({ trainer, marked, onMark }: TrainerRowProps) {
  const name = fullName(trainer);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: marked }}
      style={styles.row}
      onPress={() => onMark(trainer.id)}
    >
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {marked ? <FontAwesome name="check" size={24} color={Palette.successColor} /> : null}
    </Pressable>
  );
});

// The settings screen always gives a callback; without one there is no one to tell.
const nobody = () => undefined;

/**
 * The mark is local to this screen: pressing a row changes nothing for the opener, who gets the
 * answer only from the button at the bottom.
 */
export function SelectTrainer(): React.JSX.Element {
  const screen = useScreen<'SelectTrainer'>();
  const trainers = useAppSelector(selectTrainers);
  // Sorted again only when the roster changes, not each time the mark moves.
  const rows = useMemo(() => trainersInIdOrder(trainers), [trainers]);
  // Absent, null or 0: none marked. A marked trainer deleted meanwhile is still handed back.
  const [selectedTrainer, setSelectedTrainer] = useState<number | null>(
    () => screen.params.selected || null,
  );

  useLayoutEffect(() => {
    screen.setHeader(withoutBackButton('Select Trainer'));
  }, [screen]);

  // Asks the server on creation even when the store already has trainers, which are shown
  // meanwhile. A failure is displayed only while there are no rows, as it sits in the list's empty
  // component.
  const load = useLoadOnCreate(GET_TRAINERS);

  // Depends on the mark because the function closes over it; an old one would keep drawing the old
  // mark. Null equals no id, so it marks no row.
  const renderItem = useCallback<ListRenderItem<UserRecord>>(
    ({ item }) => (
      <TrainerRow trainer={item} marked={item.id === selectedTrainer} onMark={setSelectedTrainer} />
    ),
    [selectedTrainer],
  );

  // Hands the value to the opener and goes back. Null is passed on like any id, so the opener
  // learns that no one was chosen.
  const answer = usePickerAnswer(screen.params.onSelect, screen.goBack, nobody);

  return (
    <View testID="select-trainer" style={styles.screen}>
      <Separator />
      <PendingRequestsBar />
      <FlatList
        data={rows}
        extraData={selectedTrainer}
        keyExtractor={trainerKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={rows.length > 0 ? Separator : undefined}
        ListEmptyComponent={
          load.failure ? <LoadFailureView failure={load.failure} onRetry={load.retry} /> : undefined
        }
        style={styles.rows}
      />
      <ActionButton label="Select Trainer" onPress={() => answer(selectedTrainer)} />
    </View>
  );
}

/**
 * Keys by id, so a row stays with its trainer when a reload or a deletion shifts the positions.
 * Being a const below the component is fine, as it is read only on rendering.
 */
const trainerKey = (trainer: UserRecord) => String(trainer.id);

/**
 * The list takes the height left over, which keeps the button at the bottom. A check of 24 with
 * padding of 14 above and below makes 52, the same as the row's minimum height, so marking a row
 * does not make it grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  rows: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
    minHeight: 52,
  },
  name: { flex: 1, fontSize: 16 },
});
