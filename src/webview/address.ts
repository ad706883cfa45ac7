// Expo's runtime installs a WHATWG URL parser as the global `URL` on Android (React Native's own
// is not one); browsers and Node have one built in. So the global is the standard parser here.

/** The parsed address, or undefined when it is not an absolute URL. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Scheme, host and port of an address; undefined for what has no origin of its own (about:, data:). */
export function originOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const origin = parseUrl(text)?.origin;
  return origin === undefined || origin === 'null' ? undefined : origin;
}

/** The address without its fragment: the text before the first "#". */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
