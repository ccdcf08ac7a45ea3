// The query library's index loads every observer, stream and helper it has; the app takes its few parts from
// their own files, which the index itself loads, so either way of importing meets the same objects.
export { focusManager } from '@tanstack/query-core/build/modern/focusManager.js';
export { dehydrate, hydrate } from '@tanstack/query-core/build/modern/hydration.js';
export { onlineManager } from '@tanstack/query-core/build/modern/onlineManager.js';
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { hashKey } from '@tanstack/query-core/build/modern/utils.js';
