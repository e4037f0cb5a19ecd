// The Android download adapter over a small in-memory stand-in of the file
// library: the cache, the folder the picker gives, and the network (real HTTP
// to the image stand-in where the pace of a transfer matters).
import { Directory, File } from 'expo-file-system';
import type { StandIns } from '../../../servers';
import { config } from '../../config';
import { restoreConfig, startServers } from '../../testing/harness';
import { SHORT_DEADLINE_MS, SLOW_LINK, slowFile, STALLED_LINK } from '../../testing/slow_file';
import { androidDownloads, forgetDownloadsFolder } from './downloads';

// Jest lifts this call above the imports, so the factory can't use the file's own constants. It
// makes the map of files inside itself and hands it out as __files for the tests to reach.
jest.mock('expo-file-system', () => {
  const files = new Map<string, { bytes: Uint8Array; mime?: string }>();
  const uriOf = (parts: unknown[]) => parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class FakeFile {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    /**
     * Looked up at each read, so a file that was constructed but never written doesn't exist. The
     * adapter relies on this in its clean-up when a transfer fails before the first write.
     */
    get exists() {
      return files.has(this.uri);
    }
    async bytes() {
      return files.get(this.uri)!.bytes;
    }
    /**
     * Spreading the old entry keeps the mime type that createFile stored, which the tests check
     * after the adapter has written the bytes.
     */
    write(bytes: Uint8Array) {
      files.set(this.uri, { ...files.get(this.uri), bytes });
    }
    delete() {
      files.delete(this.uri);
    }
    static downloadFileAsync = jest.fn();
  }
  class FakeDirectory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return true;
    }
    /**
     * The added slash keeps out files whose path merely begins with the same letters as this
     * folder's.
     */
    list() {
      return [...files.keys()].filter((k) => k.startsWith(this.uri + '/')).map((k) => new FakeFile(k));
    }
    /**
     * A name already taken is overwritten with an empty file, so an adapter that picked a used
     * name would lose the old bytes and fail the test that compares them.
     */
    createFile(name: string, mime: string) {
      const file = new FakeFile(this, name);
      files.set(file.uri, { bytes: new Uint8Array(), mime });
      return file;
    }
    static pickDirectoryAsync = jest.fn();
  }
  return { File: FakeFile, Directory: FakeDirectory, Paths: { cache: { uri: 'file:///cache' } }, __files: files };
});

/**
 * The same map the fake classes write to, so a test can put files in place beforehand and look at
 * what is left.
 */
const files = (jest.requireMock('expo-file-system') as { __files: Map<string, { bytes: Uint8Array; mime?: string }> }).__files;
const download = jest.mocked(File.downloadFileAsync);
const pick = jest.mocked(Directory.pickDirectoryAsync);
const FOLDER = 'content://downloads/tree';
const BODY = new Uint8Array([37, 80, 68, 70]);

/**
 * Sorted, so that comparisons don't depend on the order in which files were added.
 */
const saved = () => [...files.keys()].filter((k) => k.startsWith(FOLDER + '/')).map((k) => k.slice(FOLDER.length + 1)).sort();
const scratch = () => [...files.keys()].filter((k) => k.startsWith('file:///cache/'));

// The adapter module outlives each test, and the fake folder always exists, so without forgetting
// it the picker would be called in the first test alone and the counts below would be wrong.
// mockReset also drops one-time answers left unused.
beforeEach(() => {
  files.clear();
  forgetDownloadsFolder();
  download.mockReset().mockImplementation((async (_url: string, dest: File) => {
    dest.write(BODY);
    return dest;
  }) as never);
  pick.mockReset().mockResolvedValue(new Directory(FOLDER) as never);
});

// In the last row "Relatorio.PDF" blocks "relatorio.pdf" although the case differs, and "relatorio
// (1).pdf" is taken too, so the next free number is 2.
test.each([
  ['an empty folder', [], 'relatorio.pdf'],
  ['a file of that name', ['relatorio.pdf'], 'relatorio (1).pdf'],
  ['that name in capitals and its first free one', ['Relatorio.PDF', 'relatorio (1).pdf'], 'relatorio (2).pdf'],
])('into %s the file is saved whole as %j, beside what was there', async (_name, there, expected) => {
  for (const name of there) files.set(`${FOLDER}/${name}`, { bytes: new Uint8Array([1]) });
  expect(await androidDownloads.download('http://h/rma/relatorio.pdf', 'relatorio.pdf')).toBe(expected);
  expect(saved()).toEqual([...there, expected].sort());
  expect(files.get(`${FOLDER}/${expected}`)).toEqual({ bytes: BODY, mime: 'application/pdf' });
  // The files already there hold the single byte 1; finding it unchanged shows they were not
  // written over.
  for (const name of there) expect(files.get(`${FOLDER}/${name}`)!.bytes).toEqual(new Uint8Array([1]));
  expect(scratch()).toEqual([]);
});

// The second download finds the folder kept from the first, so the picker has one call, and the
// folder's list now holds "a.pdf", which leads to "a (1).pdf".
test('the picker opens on Downloads once; a second file of the same name is kept beside the first', async () => {
  expect(await androidDownloads.download('http://h/a.pdf', 'a.pdf')).toBe('a.pdf');
  expect(await androidDownloads.download('http://h/b/a.pdf', 'a.pdf')).toBe('a (1).pdf');
  expect(pick.mock.calls).toEqual([['content://com.android.externalstorage.documents/document/primary%3ADownload']]);
  expect(saved()).toEqual(['a (1).pdf', 'a.pdf']);
});

// The last column counts picker calls. The transfer runs before the picker, so a failed one never
// asks (0), while a closed picker (1) comes when the scratch file is already full and must be
// deleted. The failures are functions because beforeEach resets the mocks after this table is
// built.
test.each([
  ['the transfer fails', () => download.mockRejectedValueOnce(new Error('404')), 0],
  ['the customer closes the picker', () => pick.mockRejectedValueOnce(new Error('cancelled')), 1],
])('when %s nothing is reported saved and the cache is left clean', async (_name, fail, picks) => {
  fail();
  await expect(androidDownloads.download('http://h/a.pdf', 'a.pdf')).rejects.toThrow();
  expect(saved()).toEqual([]);
  expect(scratch()).toEqual([]);
  expect(pick).toHaveBeenCalledTimes(picks);
});

interface DownloadOptions {
  signal: AbortSignal;
  onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
}

/** The library's transfer over real HTTP: progress as bytes arrive, cancelled by the signal. */
async function overHttp(url: string, dest: File, options: DownloadOptions): Promise<File> {
  const response = await fetch(url, { signal: options.signal });
  if (!response.ok) throw new Error(`response has status: ${response.status}`);
  // Without a content-length header the total is -1, and the count of bytes still goes on.
  const totalBytes = Number(response.headers.get('content-length') ?? -1);
  const reader = response.body!.getReader();
  const parts: Uint8Array[] = [];
  let bytesWritten = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    bytesWritten += value.length;
    // Called for each chunk that arrives; the adapter passes its silence deadline's callback here,
    // so this is how it learns that the link is alive.
    options.onProgress?.({ bytesWritten, totalBytes });
  }
  // Written only after the last chunk: an abort makes the read above reject, and then no scratch
  // file has come into being.
  dest.write(Buffer.concat(parts));
  return dest;
}

describe('the pace of a transfer', () => {
  let servers: StandIns;
  beforeAll(async () => {
    servers = await startServers();
  });
  afterAll(() => servers.close());
  // The servers are shared by the tests of this group, so a fault or a changed setting would
  // otherwise carry over to the next one.
  afterEach(() => {
    servers.clearFaults();
    restoreConfig();
  });

  test('a large file that takes longer than the deadline but keeps coming is saved whole', async () => {
    const { url, bytes } = slowFile(servers, SLOW_LINK);
    download.mockImplementationOnce(overHttp as never);
    const start = Date.now();
    expect(await androidDownloads.download(url, 'manual.pdf')).toBe('manual.pdf');
    // Proves that the transfer really outlasted the deadline; on a quick link the test would pass
    // even if the deadline covered the whole transfer.
    expect(Date.now() - start).toBeGreaterThan(SHORT_DEADLINE_MS);
    expect(Buffer.from(files.get(`${FOLDER}/manual.pdf`)!.bytes).equals(bytes)).toBe(true);
    expect(scratch()).toEqual([]);
  });

  test('a file that goes silent part-way is aborted, nothing saved', async () => {
    const { url } = slowFile(servers, STALLED_LINK);
    download.mockImplementationOnce(overHttp as never);
    await expect(androidDownloads.download(url, 'manual.pdf')).rejects.toThrow(`download received nothing for ${SHORT_DEADLINE_MS} ms`);
    expect(saved()).toEqual([]);
    expect(scratch()).toEqual([]);
    expect(pick).not.toHaveBeenCalled();
  });
});

test('a transfer that never starts is stopped once the request deadline passes in silence, and its signal aborted', async () => {
  jest.useFakeTimers();
  try {
    let signal: AbortSignal | undefined;
    download.mockImplementationOnce(((_url: string, _dest: File, options: DownloadOptions) => {
      signal = options.signal;
      // Never settles and takes no notice of the signal, so the rejection seen below can come only
      // from the deadline.
      return new Promise(() => {});
    }) as never);
    const result = androidDownloads.download('http://h/a.pdf', 'a.pdf');
    const settled = jest.fn();
    // Handling the rejection from the start also keeps it from counting as unhandled when it
    // happens while the timers are being advanced.
    result.then(settled, settled);
    // One millisecond short of the deadline nothing may have settled; the next millisecond must
    // end it.
    await jest.advanceTimersByTimeAsync(config.requestTimeoutMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow(/received nothing/);
    expect(signal!.aborted).toBe(true);
    expect(saved()).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
