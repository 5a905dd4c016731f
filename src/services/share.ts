import { Share } from '@capacitor/share';

/** The system share sheet. */
export const ShareSheet = {
  /** Whether the device has a share sheet at all (many desktop browsers have none). */
  async available(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  },

  /**
   * Offers `text` to the system share sheet. A dismissed sheet, and a browser without the Web
   * Share API, end the same way: nothing happens and nothing is reported.
   */
  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch {
      // Nothing to tell the user: the share simply did not happen.
    }
  },
};
