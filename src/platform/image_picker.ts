/**
 * Picking a picture from the device's gallery, returned as a path that
 * `LocalImage` (local_image.tsx) can show. @capacitor/camera is not a
 * dependency of this build: the browser and the WebView use a file input.
 * The picked file is kept as it is (full size, not re-encoded) in the
 * origin-private file system, under "opfs:" paths; where that is missing it
 * is kept as a data URL.
 */
export interface PickedImage {
  path: string;
}

export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pickFromGallery(): Promise<PickedImage | null>;
}

export const OPFS_SCHEME = 'opfs:';
const FOLDER = 'picked_images';

/** The file name kept for a picked file: a fresh name, the original extension when it is a plain one. */
export function storedImageName(originalName: string, now: number, random: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(originalName)?.[1]?.toLowerCase() ?? 'img';
  return `${now}_${random}.${ext}`;
}

async function storeInOpfs(file: File): Promise<string | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(FOLDER, { create: true });
    const name = storedImageName(file.name, Date.now(), Math.random().toString(36).slice(2, 8));
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(file);
    await writable.close();
    return `${OPFS_SCHEME}${FOLDER}/${name}`;
  } catch {
    return null;
  }
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/** Opens the system's file chooser for one picture. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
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
  async pickFromGallery(): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (!file) return null;
    if (!file.type.startsWith('image/')) return null;
    const path = (await storeInOpfs(file)) ?? (await readAsDataUrl(file));
    return { path };
  }
}

/** Reads a picture kept under an "opfs:" path; null when it is gone. */
export async function readOpfsImage(path: string): Promise<Blob | null> {
  if (!path.startsWith(OPFS_SCHEME)) return null;
  try {
    const parts = path
      .slice(OPFS_SCHEME.length)
      .split('/')
      .filter((p) => p !== '' && p !== '.' && p !== '..');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const handle = await dir.getFileHandle(parts[parts.length - 1] ?? '');
    return await handle.getFile();
  } catch {
    return null;
  }
}

let picker: ImagePicker | null = null;

export function defaultImagePicker(): ImagePicker {
  picker ??= new WebImagePicker();
  return picker;
}

export function setDefaultImagePicker(next: ImagePicker | null): void {
  picker = next;
}
