// The on/off switch in the app's colours; screens import it instead of react-native's, whose
// own colours differ by platform (teal in the browser).
import React from 'react';
import { Switch as NativeSwitch } from 'react-native';

import { Palette } from './Palette';

export type SwitchProps = React.ComponentPropsWithRef<typeof NativeSwitch>;

export const SWITCH_TRACK = { false: Palette.black75PercentColor, true: Palette.denimColor };
export const SWITCH_THUMB = Palette.white;

export function Switch({ trackColor, thumbColor, ...props }: SwitchProps): React.JSX.Element {
  return (
    <NativeSwitch
      trackColor={trackColor ?? SWITCH_TRACK}
      thumbColor={thumbColor ?? SWITCH_THUMB}
      // iOS draws the off track from this colour rather than from trackColor.
      ios_backgroundColor={props.ios_backgroundColor ?? SWITCH_TRACK.false}
      {...props}
    />
  );
}
