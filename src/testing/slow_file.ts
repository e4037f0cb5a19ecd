// A large attachment on the image stand-in, sent slowly: over the request
// deadline in all but never silent for long, or going silent part-way.
import type { StandIns } from '../../servers';
import type { Trickle } from '../../servers/framework';
import { storeImageFile } from '../../servers/images';
import { overrideConfig } from '../config';

/** The request deadline these tests run under, short so no test waits long. */
export const SHORT_DEADLINE_MS = 1000;
/** 1.1 s in all, one piece every 100 ms. */
export const SLOW_LINK: Trickle = { pieces: 12, gapMs: 100 };
/** Three pieces, then nothing. */
export const STALLED_LINK: Trickle = { ...SLOW_LINK, silentAfter: 3 };

const PATH = '/rma/7101/manual-de-servico.pdf';

/** Puts a 2 MB PDF on the image host at that pace, under the short deadline; gives its address and bytes. */
export function slowFile(servers: StandIns, pace: Trickle): { url: string; bytes: Buffer } {
  const bytes = Buffer.alloc(2 * 1024 * 1024);
  bytes.write('%PDF-1.4\n');
  for (let i = 9; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  storeImageFile(servers.images, PATH.slice(1), bytes, 'application/pdf');
  servers.images.trickle(PATH, pace);
  overrideConfig({ requestTimeoutMs: SHORT_DEADLINE_MS });
  return { url: `${servers.images.url}${PATH}`, bytes };
}
