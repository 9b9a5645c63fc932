// On a phone the gallery is part of the app's one bundle: it is there when first tapped.
export { default as ImagePreviewContent } from './image-preview-body';
