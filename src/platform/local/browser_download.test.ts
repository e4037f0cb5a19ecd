// The web build's download against the image stand-in over real HTTP: a slow
// body completes, a silent one is aborted.
import type { StandIns } from '../../../servers';
import { restoreConfig, startServers } from '../../testing/harness';
import { SHORT_DEADLINE_MS, SLOW_LINK, slowFile, STALLED_LINK } from '../../testing/slow_file';
import { fetchFile } from './browser_download';

/**
 * One set of servers serves all the tests here, started once because each test talks to it over
 * real HTTP.
 */
let servers: StandIns;
beforeAll(async () => {
  servers = await startServers();
});
afterAll(() => servers.close());
// Servers and config outlive a single test, so both are put back before the next one runs.
afterEach(() => {
  servers.clearFaults();
  restoreConfig();
});

test('a large file that takes longer than the deadline but keeps coming is read whole', async () => {
  const { url, bytes } = slowFile(servers, SLOW_LINK);
  const start = Date.now();
  const blob = await fetchFile(url);
  // Passing the deadline in total time shows that only silence counts: `fetchFile` calls `heard()`
  // after each chunk.
  expect(Date.now() - start).toBeGreaterThan(SHORT_DEADLINE_MS);
  expect(blob.type).toBe('application/pdf');
  expect(Buffer.from(await blob.arrayBuffer()).equals(bytes)).toBe(true);
});

test('a file that goes silent part-way is aborted', async () => {
  const { url } = slowFile(servers, STALLED_LINK);
  // `fetchFile` builds this text from `config.requestTimeoutMs`, so the config must hold the short
  // deadline here.
  await expect(fetchFile(url)).rejects.toThrow(`download received nothing for ${SHORT_DEADLINE_MS} ms`);
});

test('a refused download fails', async () => {
  await expect(fetchFile(`${servers.images.url}/rma/7101/nao-existe.pdf`)).rejects.toThrow('download failed: 404');
});
