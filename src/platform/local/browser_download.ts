// The web build's file download: the body is read here, under a deadline on
// silence, then handed to the browser under the file's name.
import { config } from '../../config';
import { underSilenceDeadline } from '../../tools/deadline';

/** The file's bytes; a slow body that keeps coming completes, a silent one is aborted. */
export function fetchFile(url: string): Promise<Blob> {
  return underSilenceDeadline(
    async (signal, heard) => {
      const response = await fetch(url, { signal });
      heard();
      if (!response.ok) throw new Error(`download failed: ${response.status}`);
      const type = response.headers.get('content-type') ?? '';
      const parts: Uint8Array[] = [];
      const reader = response.body?.getReader();
      if (!reader) return response.blob();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        heard();
      }
      return new Blob(parts as BlobPart[], { type });
    },
    () => new Error(`download received nothing for ${config.requestTimeoutMs} ms`),
  );
}

/** The browser's own download of the file, under its name. */
export async function downloadInBrowser(url: string, fileName: string): Promise<void> {
  const address = URL.createObjectURL(await fetchFile(url));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 10000);
}
