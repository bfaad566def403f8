// Drives the client's own request layer in the browser (real fetch, real cache files) for the bench.
import { HttpRequestMobile } from '../../app/src/net/request_mobile';
import type { PlatformBindings } from '../../app/src/platform/bindings';
import { ensurePlatformBindings } from '../../app/src/platform/bindings';
import { OpfsFileSystem } from '../../app/src/platform/file_system/opfs';
import { MemoryImageCache } from '../../app/src/platform/image_cache/memory';
import { MemorySecureStore } from '../../app/src/platform/secure_store/memory';

/** Services the request layer never reaches; reaching one would be a bench error. */
function unused<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`${name} is not part of the request-layer bench`);
    },
  });
}

const secureStore = new MemorySecureStore();
const bindings: PlatformBindings = {
  fileSystem: new OpfsFileSystem(),
  secureStore,
  imageCache: new MemoryImageCache(),
  googleSignIn: unused('Google sign-in'),
  messaging: unused('Messaging'),
  notifications: unused('Notifications'),
  connectivity: unused('Connectivity'),
  internetProbe: unused('The internet probe'),
  clipboard: unused('The clipboard'),
  appLifecycle: unused('The app lifecycle'),
};
ensurePlatformBindings(bindings);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const bench = {
  async signIn(token: string): Promise<void> {
    await secureStore.write('jwt', token);
  },
  cached: (url: string, key: string) =>
    timed(() => HttpRequestMobile.instance.getRequest(url, key, false)),
  network: (url: string, key: string) =>
    timed(() => HttpRequestMobile.instance.getRequest(url, key, true)),
  bareFetch: (url: string, token: string) =>
    timed(async () => (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json()),
};
(window as unknown as { requestBench: typeof bench }).requestBench = bench;
document.body.dataset.ready = 'true';
