import { Config } from '@/config/Config';
import { http } from '@/platform/http';
import { log } from '@/platform/log';

const DEFAULT_SECONDS = 10;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The wait between two Instagram requests. While an advertisement is on screen the app's own
 * endpoint does the waiting, as local timers can stall behind it; whatever that endpoint leaves of
 * the time (unreachable, or answering early) is waited here, so no request goes out unpaced.
 */
export async function delay(seconds?: number | null, viaServer = false): Promise<void> {
  const wait = seconds ?? DEFAULT_SECONDS;
  if (!(wait > 0)) {
    log(`InstagramApi.delay: no wait (${String(wait)} s)`);
    return;
  }
  const total = wait * 1000;
  const started = Date.now();
  if (viaServer) {
    try {
      await http.request(
        `${Config.cloudFunctionsUrl}delay/?s=${encodeURIComponent(String(wait))}`,
        // An endpoint that never answers must not hold the fetch past its own wait.
        { credentials: 'omit', timeoutMs: total + Config.requestTimeoutMs },
      );
    } catch (error) {
      log('InstagramApi.delay: wait endpoint unreachable, waiting locally:', error);
    }
  }
  const rest = Math.min(total, total - (Date.now() - started));
  if (rest > 0) await sleep(rest);
}
