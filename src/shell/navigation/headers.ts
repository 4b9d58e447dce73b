import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** For screens at the bottom of the stack, or pickers that answer only by their button. */
export const withoutBackButton = (title: string): NativeStackNavigationOptions => ({
  title,
  headerBackVisible: false,
  // The web header draws its own back button unless the left slot is taken.
  headerLeft: () => null,
});
