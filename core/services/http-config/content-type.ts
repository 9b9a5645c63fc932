// RFC 9110 token characters: what a media type's type and subtype may consist of.
const TOKEN = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;

/**
 * Whether a reply's "content-type" names JSON: application/json, text/json or any subtype with the
 * "+json" suffix (application/problem+json, say). Parameters such as charset are ignored, and so is
 * case; a malformed header is not JSON.
 */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const essence = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  const slash = essence.indexOf('/');
  if (slash < 0) return false;
  const type = essence.slice(0, slash);
  const subtype = essence.slice(slash + 1);
  if (!TOKEN.test(type) || !TOKEN.test(subtype)) return false;
  if (subtype === 'json') return type === 'application' || type === 'text';
  return subtype.length > '+json'.length && subtype.endsWith('+json');
}

/** The media type alone, short enough to go into a failure description. */
export function mediaTypeOf(contentType: string | null): string {
  if (contentType === null) return 'none';
  const essence = (contentType.split(';', 1)[0] ?? '').trim();
  return essence.length > 60 ? `${essence.slice(0, 60)}…` : essence;
}
