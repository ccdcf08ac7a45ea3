// The query library's parts the member's session uses, with the kept answers over its persister, in one file that
// the web app fetches after its first frame.
export { focusManager, onlineManager, QueryClient } from './queryCore';
export { KeptAnswers } from './keptAnswers';
