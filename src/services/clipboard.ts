import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

/** The device clipboard, for text. */
export const Clipboard = {
  /**
   * Puts `text` on the clipboard; resolves false when the platform refused it (on the web the
   * browser refuses without a focused page or clipboard permission).
   */
  async copy(text: string): Promise<boolean> {
    try {
      await ClipboardPlugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};
