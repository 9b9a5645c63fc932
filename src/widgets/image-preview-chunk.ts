import { chunkLoader } from '@/platform/chunk-loader';

// The gallery and its gesture and animation libraries, a chunk of their own in a browser.
export const galleryChunk = chunkLoader(() => import('./image-preview-body'));
