// Backgrounds of a message's pieces by the side it stands on.
import { Palette } from '../../shell/Palette';
import type { Side } from './side';

export const messageBackground = (side: Side): string =>
  side === 'right' ? Palette.userMessageBackground : Palette.senderMessageBackground;

/** Cards and file rows stand back from the side opposite to their message's. */
export const INDENT = 60;

export const indentFor = (side: Side) =>
  side === 'right' ? { marginLeft: INDENT } : { marginRight: INDENT };
