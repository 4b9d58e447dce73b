// In a browser the photo viewer is fetched when a picture is first opened, or once the first
// screen has settled.
import { laterCode, useLaterCode } from '../../platform/laterCode';
import type { PhotoViewer } from './PhotoViewer';

const code = laterCode<typeof PhotoViewer>(() =>
  import('./PhotoViewer').then((module) => module.PhotoViewer),
);

/** The viewer once here; while it is on its way an opened picture shows a moment later. */
export const usePhotoViewer = (wanted: boolean): typeof PhotoViewer | null =>
  useLaterCode(code, wanted);
