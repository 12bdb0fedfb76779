/*
 * Opens the phone's photo library for one image and describes the choice by its file URI, which
 * serves both as the preview and as the source the native upload opens.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture, PicturePicker } from './index';

const TYPE_BY_ENDING: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export const picturePicker: PicturePicker = {
  async pick(): Promise<PickedPicture | null> {
    // The system photo picker needs no permission of its own.
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    // Used only when the asset names no type: "IMG_1.JPG" gives "jpg" and so image/jpeg, while a
    // missing or unlisted ending falls through to application/octet-stream.
    const ending = /\.([a-z0-9]+)$/i.exec(asset.fileName ?? asset.uri)?.[1]?.toLowerCase() ?? '';
    return {
      previewUri: asset.uri,
      mimeType: asset.mimeType ?? TYPE_BY_ENDING[ending] ?? 'application/octet-stream',
      size: asset.fileSize ?? null,
      source: asset.uri,
    };
  },
};
