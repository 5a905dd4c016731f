import { describe, expect, it } from 'vitest';
import { ImagePicker, NotAPictureError } from './picker';

/** A PNG of the given size, as a file the user could choose. */
async function pngFile(width: number, height: number, name = 'photo.png'): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#36e3d6';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

/** The web picker's hidden file input, once the picker has opened it. */
async function pickerInput(): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelector('#_capacitor-camera-input-gallery')).toBeTruthy();
  return document.querySelector<HTMLInputElement>('#_capacitor-camera-input-gallery')!;
}

/** Opens the picker and chooses `file` in it, as a person would. */
async function pickFile(file: File) {
  const picked = ImagePicker.pick();
  const input = await pickerInput();
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
  return picked;
}

/**
 * The first luminance quantisation value of a JPEG, which the encoder derives from the quality:
 * 5 at quality 85 with the standard tables (3 at the browser's default of 92).
 */
function firstQuantiser(bytes: Uint8Array): number | undefined {
  for (let i = 2; i + 5 < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xdb) return bytes[i + 5];
  }
  return undefined;
}

describe('the picture picker', () => {
  it.each([
    [1600, 1200, 800, 600],
    [801, 400, 800, 400],
    [800, 2000, 800, 2000],
    [400, 300, 400, 300],
    [1, 1, 1, 1],
  ])('turns a %d×%d picture into a JPEG of %d×%d', async (width, height, outWidth, outHeight) => {
    const picked = await pickFile(await pngFile(width, height));
    expect(picked?.blob.type).toBe('image/jpeg');
    expect(picked?.name).toMatch(/\.jpg$/);
    const bitmap = await createImageBitmap(picked!.blob);
    expect([bitmap.width, bitmap.height]).toEqual([outWidth, outHeight]);
  });

  it('encodes at quality 85', async () => {
    const picked = await pickFile(await pngFile(1200, 900));
    expect(firstQuantiser(new Uint8Array(await picked!.blob.arrayBuffer()))).toBe(5);
  });

  it.each([
    ['a text file', new File(['not a picture'], 'notes.txt', { type: 'text/plain' })],
    ['a file that only claims to be a picture', new File(['garbage'], 'fake.png', { type: 'image/png' })],
    ['a file of no known type', new File([new Uint8Array([1, 2, 3])], 'data.bin', { type: '' })],
  ])('refuses %s', async (_name, file) => {
    await expect(pickFile(file)).rejects.toBeInstanceOf(NotAPictureError);
  });

  it('gives nothing when the picker is closed without a choice', async () => {
    const picked = ImagePicker.pick();
    (await pickerInput()).dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
  });
});
