// The web export puts code that two or more lazily loaded files use into one shared file, and would load it
// with the first page although the first scene needs none of it. The build (scripts/build-web.ts) names that
// file in a meta tag instead, and lazily loaded code waits for it here. It is loaded before the files that need
// it, never beside them: a module that runs while its shared imports are missing stays failed for good, and
// no retry could bring it back.

const META = 'meta[name="deferred-shared-chunk"]';
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

const shared = typeof document === 'undefined' ? null : document.querySelector(META)?.getAttribute('content');
let loading: Promise<void> | undefined;

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading the shared code ${src} failed`));
    };
    document.head.appendChild(script);
  });
}

/** Resolves once the shared chunk is in (at once where there is none); after a failure the next call tries again. */
export function sharedChunkReady(): Promise<void> {
  if (!shared) return Promise.resolve();
  loading ??= addScript(shared).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

// Any other `import()` that fetches a file waits for the shared chunk too.
const host = globalThis as unknown as Record<string, ((bundlePath: string) => Promise<void>) | undefined>;
const loadBundle = host[LOADER];
if (shared && loadBundle) host[LOADER] = (bundlePath) => sharedChunkReady().then(() => loadBundle(bundlePath));
