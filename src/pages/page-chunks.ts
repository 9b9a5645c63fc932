import { chunkLoader } from '@/platform/chunk-loader';

// The pages a reader opens first from home, each a chunk of its own in a browser: the pages load
// them when opened, and home fetches them ahead, through these same loaders.
export const searchChunk = chunkLoader(() => import('./search/search-screen'));
export const settingsChunk = chunkLoader(() => import('./global/setting-screen'));
