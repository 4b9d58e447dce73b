// Native: the device's camera and library through react-native-image-picker.
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import type { CameraOptions, ImagePickerResponse } from 'react-native-image-picker';

import type { PickerAnswer, PickSource } from './mediaPickTypes';

export type { PickerAnswer, PickSource } from './mediaPickTypes';

// Both media; the file is never read into memory; videos in low quality, photos in full.
const OPTIONS: CameraOptions = {
  mediaType: 'mixed',
  includeBase64: false,
  videoQuality: 'low',
  quality: 1,
};

/**
 * An error is looked at first, so a response with an error code is reported even if it also
 * carries a cancel flag or an asset.
 */
export function answerOf(response: ImagePickerResponse): PickerAnswer {
  if (response.errorCode) {
    return { kind: 'error', message: response.errorMessage ?? response.errorCode };
  }
  const asset = response.assets?.[0];
  // A missing or empty asset list, or an asset without an address, counts as a cancel.
  if (response.didCancel || !asset?.uri) return { kind: 'none' };
  if (asset.type?.includes('image')) {
    const uri = asset.uri.startsWith('file://') ? asset.uri : `file://${asset.uri}`;
    return { kind: 'photo', uri };
  }
  // An asset without a type lands here too; the address goes on unchanged.
  return { kind: 'video', uri: asset.uri };
}

export async function pickMedia(source: PickSource): Promise<PickerAnswer> {
  try {
    // Awaited inside the try, so that a rejected launch becomes an error answer too.
    const response =
      source === 'camera' ? await launchCamera(OPTIONS) : await launchImageLibrary(OPTIONS);
    return answerOf(response);
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
