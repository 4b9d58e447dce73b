// Native: the user chooses the camera or the photo library, and the picker hands back a file.
import { Alert } from 'react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import type { CameraOptions, ImagePickerResponse } from 'react-native-image-picker';

import type { PhotoPick, PhotoPickOptions } from './photoPickTypes';

export type { PhotoPick, PhotoPickOptions } from './photoPickTypes';

// A still photo as a file address, not inline data; the device compresses it to the quality asked.
const optionsOf = ({ quality }: PhotoPickOptions): CameraOptions => ({
  mediaType: 'photo',
  quality,
  includeBase64: false,
});

function outcomeOf(response: ImagePickerResponse): PhotoPick {
  if (response.errorCode !== undefined) {
    return { kind: 'error', message: response.errorMessage ?? response.errorCode };
  }
  const uri = response.assets?.[0]?.uri;
  return !response.didCancel && uri ? { kind: 'picked', uri } : { kind: 'cancelled' };
}

/** Offers "Camera" and "Photo Library" under no title, then runs the chosen picker. */
export function pickPhoto(options: PhotoPickOptions): Promise<PhotoPick> {
  return new Promise((resolve) => {
    const run = (launch: typeof launchCamera) =>
      launch(optionsOf(options))
        .then(outcomeOf, (error: unknown) => ({
          kind: 'error' as const,
          message: error instanceof Error ? error.message : String(error),
        }))
        .then(resolve);
    Alert.alert(
      '',
      undefined,
      [
        { text: 'Camera', onPress: () => void run(launchCamera) },
        { text: 'Photo Library', onPress: () => void run(launchImageLibrary) },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve({ kind: 'cancelled' }) },
      ],
      { cancelable: true, onDismiss: () => resolve({ kind: 'cancelled' }) },
    );
  });
}
