// The browser's picked files by the address the app knows them under. The address is an object
// URL with the file's name as its fragment, so that its extension and name can be read from it.
const blobs = new Map<string, Blob>();

export function keepPickedFile(file: File): string {
  const uri = `${URL.createObjectURL(file)}#${encodeURIComponent(file.name).replace(/%2E/gi, '.')}`;
  blobs.set(uri, file);
  return uri;
}

export function pickedBlob(uri: string): Blob | undefined {
  return blobs.get(uri);
}

/** Another address of a file the app holds (a kept copy), read as a picked one is. */
export function keepBlobAt(uri: string, blob: Blob): void {
  blobs.set(uri, blob);
}

export function forgetBlobAt(uri: string): void {
  blobs.delete(uri);
}
