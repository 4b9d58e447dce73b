// On a phone the alert's drawing is in the bundle.
import { DroppingAlert } from './DroppingAlert';

/** The alert's drawing, there from the start. */
export const useDroppingAlert = (_wanted: boolean): typeof DroppingAlert | null => DroppingAlert;
