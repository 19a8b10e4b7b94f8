import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** One picture from the device's gallery (a file chooser in a browser); null when cancelled. */
export function pickImage(): Promise<Blob | null> {
  return Capacitor.isNativePlatform() ? pickFromGallery() : pickWithFileInput();
}

async function pickFromGallery(): Promise<Blob | null> {
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
    });
    if (!photo.webPath) return null;
    // The photo's web path is a local address of the app's own web view.
    const response = await globalThis.fetch(photo.webPath);
    return await response.blob();
  } catch {
    return null; // the plug-in rejects when the user backs out of the gallery
  }
}

function pickWithFileInput(): Promise<Blob | null> {
  return new Promise((done) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: Blob | null) => {
      input.remove();
      done(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
