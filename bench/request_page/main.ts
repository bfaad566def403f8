// Drives the client's own request layer in the browser (real fetch, real cache files, the real
// secure store with a signed-in player) for the bench.
import { LoginProfile } from '../../app/src/models/login_profile';
import { backgroundWritesDone, HttpRequestMobile } from '../../app/src/net/request_mobile';
import { SecureStorage } from '../../app/src/net/secure_storage';
import type { PlatformBindings } from '../../app/src/platform/bindings';
import { ensurePlatformBindings } from '../../app/src/platform/bindings';
import { OpfsFileSystem } from '../../app/src/platform/file_system/opfs';
import { MemoryImageCache } from '../../app/src/platform/image_cache/memory';
import { WebCryptoSecureStore } from '../../app/src/platform/secure_store/web_crypto';

/** Services the request layer never reaches; reaching one would be a bench error. */
function unused<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`${name} is not part of the request-layer bench`);
    },
  });
}

const bindings: PlatformBindings = {
  fileSystem: new OpfsFileSystem(),
  secureStore: new WebCryptoSecureStore(),
  imageCache: new MemoryImageCache(),
  googleSignIn: unused('Google sign-in'),
  messaging: unused('Messaging'),
  notifications: unused('Notifications'),
  connectivity: unused('Connectivity'),
  internetProbe: unused('The internet probe'),
  clipboard: unused('The clipboard'),
  share: unused('The share sheet'),
  haptics: unused('Haptics'),
  appLifecycle: unused('The app lifecycle'),
};
ensurePlatformBindings(bindings);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The longest task (the page reports those over 50 ms) while `work` runs; 0 when none was. */
async function longestTaskOf(work: () => Promise<unknown>): Promise<number> {
  const durations: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => durations.push(entry.duration)),
  );
  observer.observe({ type: 'longtask' });
  await work();
  // A long task is reported a moment after it ends.
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.takeRecords().forEach((entry) => durations.push(entry.duration));
  observer.disconnect();
  return Math.max(0, ...durations);
}

function bareFetch(url: string, token: string): Promise<unknown> {
  return fetch(url, { headers: { Authorization: `Bearer ${token}` } }).then((answer) =>
    answer.json(),
  );
}

const bench = {
  /** Stores the player's login data and JWT as a sign-in does. */
  async signIn(playerId: string, token: string): Promise<void> {
    const storage = SecureStorage.instance;
    await storage.saveLoginData(
      new LoginProfile({ id: playerId, firstName: 'Иван', thirdName: '', email: '', avatar: '' }),
    );
    await storage.write('jwt', token);
  },
  /** A cached answer this run has read before: the memory's copy. */
  cached: (url: string, key: string) =>
    timed(() => HttpRequestMobile.instance.getRequest(url, key, false)),
  /** A cached answer as the first read of a run finds it: the file. */
  cachedFile: (url: string, key: string) =>
    timed(() => new HttpRequestMobile().getRequest(url, key, false)),
  /** A network read, timed until the answer is handed back; its cache write is let finish after. */
  async network(url: string, key: string): Promise<number> {
    const time = await timed(() => HttpRequestMobile.instance.getRequest(url, key, true));
    await backgroundWritesDone();
    return time;
  },
  bareFetch: (url: string, token: string) => timed(() => bareFetch(url, token)),
  /** The longest task of a network read, its cache write included. */
  networkLongestTask: (url: string, key: string) =>
    longestTaskOf(async () => {
      await HttpRequestMobile.instance.getRequest(url, key, true);
      await backgroundWritesDone();
    }),
  bareFetchLongestTask: (url: string, token: string) => longestTaskOf(() => bareFetch(url, token)),
};
(window as unknown as { requestBench: typeof bench }).requestBench = bench;
document.body.dataset.ready = 'true';
