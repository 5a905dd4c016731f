import { Camera, MediaType, MediaTypeSelection } from '@capacitor/camera';

/** A picture the user chose, ready to upload: JPEG, at most 800 pixels wide. */
export interface PickedImage {
  blob: Blob;
  name: string;
}

/** The chosen file is not a picture the device can read. */
export class NotAPictureError extends Error {
  constructor() {
    super('The chosen file is not a picture.');
    this.name = 'NotAPictureError';
  }
}

const _maxWidth = 800;
const _jpegQuality = 0.85;
const _fileName = 'photo.jpg';

/** The plugin ends a dismissed picker with an error; these are its words for "nothing chosen". */
const _nothingChosen = /cancel|no file selected|no image picked/i;

/**
 * Scales to at most 800 pixels wide and writes JPEG at quality 85. Done here on every
 * platform: the plugin does not scale on the web, and on phones it fits the picture into a
 * width-and-height box, which would shrink a portrait picture below 800 wide. Re-encoding
 * also leaves the camera's metadata (the place a photo was taken) behind.
 */
async function _toJpeg(source: Blob): Promise<Blob> {
  if (source.type !== '' && !source.type.startsWith('image/')) throw new NotAPictureError();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    throw new NotAPictureError();
  }
  try {
    const width = Math.min(_maxWidth, bitmap.width);
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to scale the picture on.');
    // JPEG has no transparency: a transparent picture would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
        'image/jpeg',
        _jpegQuality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** The device's picture picker: one picture from the gallery. */
export const ImagePicker = {
  /**
   * Lets the user choose one picture. Resolves with it scaled and re-encoded, with none when
   * the user closed the picker, and fails with `NotAPictureError` for a file that is not a
   * picture; any other failure (no permission) is passed on.
   */
  async pick(): Promise<PickedImage | undefined> {
    let chosen;
    try {
      chosen = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
    } catch (failure) {
      if (failure instanceof Error && _nothingChosen.test(failure.message)) return undefined;
      throw failure;
    }
    const picture = chosen.results[0];
    // The web picker drops a chosen file that is not a picture and answers with no results.
    if (!picture || picture.type !== MediaType.Photo || !picture.webPath) throw new NotAPictureError();
    let original: Blob;
    try {
      original = await (await fetch(picture.webPath)).blob();
    } finally {
      if (picture.webPath.startsWith('blob:')) URL.revokeObjectURL(picture.webPath);
    }
    return { blob: await _toJpeg(original), name: _fileName };
  },
};
