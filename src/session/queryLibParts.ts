// The query library's parts the member's session uses, in one file that the web app fetches after its first frame.
export { focusManager, hashKey, onlineManager, QueryClient } from '@tanstack/query-core';
export { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
export {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/query-persist-client-core';
