// On a phone the photo viewer is in the bundle.
import { PhotoViewer } from './PhotoViewer';

/** The photo viewer, there from the start. */
export const usePhotoViewer = (_wanted: boolean): typeof PhotoViewer | null => PhotoViewer;
