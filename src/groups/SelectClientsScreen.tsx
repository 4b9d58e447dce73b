// The host's client picker: the chosen ids go to the host, and the screen stays open.
import React, { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { HostEventModule } from '../platform/host';
import { ClientSelectionList } from './ClientSelectionList';
import { withoutBackButton } from '../shell/navigation/headers';
import { parseIdList } from '../shell/idList';

/**
 * Kept outside the component, so the client list gets the same function on every render.
 */
const sendToHost = (ids: number[]) => HostEventModule.handleHostEvent('OnClientsSelected', { ids });

export function SelectClientsScreen(): React.JSX.Element {
  const screen = useScreen<'SelectClientsScreen'>();
  // The initializer parses the host's string only on the first render. The list thus receives one
  // unchanging array as its starting selection, and a later change of the param does not replace
  // it while the screen is mounted.
  const [selected] = useState(() => parseIdList(screen.params.selected));

  useLayoutEffect(() => {
    screen.setHeader(withoutBackButton('Select Clients'));
  }, [screen]);

  return (
    <View style={styles.screen}>
      <ClientSelectionList selected={selected} onUpdateSelected={sendToHost} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
});
