// Attachments saved where the customer can open them: the system's Downloads,
// through the storage-access framework (the app's own folders are out of the
// customer's reach).
import { Directory, File as StoredFile, Paths } from 'expo-file-system';
import { config } from '../../config';
import { underSilenceDeadline } from '../../tools/deadline';
import { freeFileName, splitExtension } from '../../tools/file_names';
import type { FileDownloads } from '../ports';

// The folder picked once (the picker opens on Downloads) is kept for the app's life.
const DOWNLOADS_ROOT = 'content://com.android.externalstorage.documents/document/primary%3ADownload';
let downloadsFolder: Directory | undefined;

/** Tests start without a picked folder. */
export function forgetDownloadsFolder(): void {
  downloadsFolder = undefined;
}

async function pickedDownloadsFolder(): Promise<Directory> {
  if (downloadsFolder?.exists) return downloadsFolder;
  downloadsFolder = await Directory.pickDirectoryAsync(DOWNLOADS_ROOT);
  return downloadsFolder;
}

const MIME_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.zip': 'application/zip',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export const androidDownloads: FileDownloads = {
  async download(url, fileName) {
    // First into the app's cache, for as long as bytes keep coming (a large file
    // on a slow link takes its time; silence ends it); only a complete file is
    // copied out.
    const scratch = new StoredFile(Paths.cache, `download-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    try {
      await underSilenceDeadline(
        (signal, heard) => StoredFile.downloadFileAsync(url, scratch, { signal, onProgress: heard }),
        () => new Error(`download received nothing for ${config.requestTimeoutMs} ms`),
      );
      const folder = await pickedDownloadsFolder();
      const name = freeFileName(fileName, folder.list().map((entry) => entry.name));
      const mime = MIME_TYPES[splitExtension(name).ext.toLowerCase()] ?? 'application/octet-stream';
      const target = folder.createFile(name, mime);
      target.write(await scratch.bytes());
      if (!target.exists) throw new Error('download not saved');
      return target.name;
    } finally {
      try {
        if (scratch.exists) scratch.delete();
      } catch {
        // the cache is the system's to clear
      }
    }
  },
};
