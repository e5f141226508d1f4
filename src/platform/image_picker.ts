/**
 * Picking a picture from the camera or the gallery. The picker only hands
 * over the picture's bytes; it is the photo store (photo_store.ts) that
 * scales it down and keeps a copy of its own, so nothing depends on where
 * the picker left the file or for how long it keeps it.
 *
 * - Android: @capacitor/camera (`takePhoto` on the rear camera,
 *   `chooseFromGallery` for one photo); the bytes are read from the result's
 *   WebView address at once, while the picker's file is surely there.
 * - Browser: a file input (`accept="image/*"`; for the camera also
 *   `capture="environment"`, which a phone's browser opens on the rear camera).
 * - Tests: `FixedImagePicker` answers a given picture, or nothing.
 *
 * A cancelled pick gives null; any other failure reaches the caller.
 */
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picture's bytes as the picker gave them (any size, any image type). */
  readonly data: Blob;
}

export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

// -- Browser ------------------------------------------------------------------------

/** Opens the system's file chooser for one picture. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    return file ? { data: file } : null;
  }
}

// -- Android ------------------------------------------------------------------------

/** The camera plugin's codes for a user who closed the camera or the gallery without a photo. */
const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CANCELLED_CODES.has(code)) return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let webPath: string | undefined;
    try {
      if (source === 'camera') {
        webPath = (await Camera.takePhoto({ cameraDirection: CameraDirection.Rear })).webPath;
      } else {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
        });
        webPath = results[0]?.webPath;
      }
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!webPath) return null;
    const reply = await fetch(webPath);
    if (!reply.ok) throw new Error(`The picked picture could not be read (${reply.status})`);
    return { data: await reply.blob() };
  }
}

// -- Tests --------------------------------------------------------------------------

/** Answers a fixed picture (or null: cancelled) and records the sources asked for. */
export class FixedImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  constructor(public next: PickedImage | null | (() => Promise<PickedImage | null>)) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    return typeof this.next === 'function' ? this.next() : this.next;
  }
}

// -- The platform's picker -------------------------------------------------------------

const IMPLEMENTATIONS = {
  android: () => new CapacitorImagePicker(),
  web: () => new WebImagePicker(),
} satisfies Record<string, () => ImagePicker>;

let picker: ImagePicker | null = null;

export function defaultImagePicker(): ImagePicker {
  picker ??= Capacitor.isNativePlatform() ? IMPLEMENTATIONS.android() : IMPLEMENTATIONS.web();
  return picker;
}

/** Replaces the platform's picker (tests); null brings the platform's back. */
export function setDefaultImagePicker(next: ImagePicker | null): void {
  picker = next;
}
