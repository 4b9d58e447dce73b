// Native: the user chooses the camera or the photo library, and the picker hands back a file.
import { Alert } from 'react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import type { CameraOptions, ImagePickerResponse } from 'react-native-image-picker';

import type { PhotoPick } from './photoPickTypes';

export type { PhotoPick } from './photoPickTypes';

// A still photo as a file address, not inline data, at the lowest quality setting.
const OPTIONS: CameraOptions = { mediaType: 'photo', quality: 0, includeBase64: false };

function outcomeOf(response: ImagePickerResponse): PhotoPick {
  if (response.errorCode !== undefined) {
    return { kind: 'error', message: response.errorMessage ?? response.errorCode };
  }
  const uri = response.assets?.[0]?.uri;
  return !response.didCancel && uri ? { kind: 'picked', uri } : { kind: 'cancelled' };
}

/** Offers "Camera" and "Photo Library" under no title, then runs the chosen picker. */
export function pickPhoto(): Promise<PhotoPick> {
  return new Promise((resolve) => {
    const run = (launch: typeof launchCamera) =>
      launch(OPTIONS)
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
