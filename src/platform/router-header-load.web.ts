// The header's own chunk (router-stack-elements.web.ts draws it once a page asks for a header).
export const loadHeaderParts = () => import('./router-header-parts.web');
