import { useRef } from 'react';
import { failureText } from './failure_text';
import { t } from '../l10n';
import { ImagePicker, NotAPictureError, type PickedImage } from '../services/picker';
import { useMessage } from './message';
import { useAction, type ActionOptions } from './use_action';

export interface PictureUpload {
  /** Lets the user choose a picture, then uploads it; closing the picker sends nothing. */
  pick: () => Promise<void>;
  /** An upload is under way. */
  uploading: boolean;
}

/**
 * A photo for a person: the picker, then the upload through the action helper (its messages,
 * its one-at-a-time rule). A file that is not a picture is refused with its own message before
 * anything is sent; any other failure of the picker reads as the upload's failure.
 */
export function usePictureUpload(
  send: (picture: PickedImage) => Promise<string>,
  options: Omit<ActionOptions<PickedImage, string>, 'ask'>,
): PictureUpload {
  const upload = useAction(send, options);
  const message = useMessage();
  // One picker at a time: a second tap while it is open opens nothing more.
  const picking = useRef(false);

  const pick = async () => {
    if (picking.current || upload.busy) return;
    picking.current = true;
    let picture: PickedImage | undefined;
    try {
      picture = await ImagePicker.pick();
    } catch (failure) {
      message(
        failure instanceof NotAPictureError ? t('photo_not_image') : failureText(failure, options.fail),
      );
      return;
    } finally {
      picking.current = false;
    }
    if (picture) await upload.run(picture);
  };

  return { pick, uploading: upload.busy };
}
