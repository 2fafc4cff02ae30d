/**
 * A lenient RFC 3986 URI-reference parser: it yields no URI instead of failing. Characters that
 * a URI may not carry (spaces, non-ASCII, ...) are accepted and percent-encoded when the URI is
 * written out; what it rejects is structure that cannot be read: an invalid scheme, an unclosed
 * or malformed IP literal, a port that is not digits, a broken percent escape.
 */
export class Uri {
  private constructor(
    /** In lower case; empty for a relative reference. */
    readonly scheme: string,
    /** The text after "//", or null when the reference has no authority. */
    readonly authority: string | null,
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
  ) {}

  static tryParse(text: string): Uri | undefined {
    const parts = REFERENCE.exec(text);
    if (!parts || BROKEN_ESCAPE.test(text)) return undefined;
    const [, scheme, authority, path = '', query, fragment] = parts;
    if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
    if (authority !== undefined && !isValidAuthority(authority)) return undefined;
    return new Uri(
      scheme?.toLowerCase() ?? '',
      authority ?? null,
      path,
      query ?? null,
      fragment ?? null,
    );
  }

  /**
   * The URI written out, with every character that a URI may not carry percent-encoded. Each
   * part is written on its own (they part at ASCII characters, which split no pair of
   * surrogates), so that a long one is read where it lies rather than copied into the whole.
   */
  toString(): string {
    return (
      (this.scheme ? `${this.scheme}:` : '') +
      (this.authority === null ? '' : `//${encodeInvalid(this.authority)}`) +
      encodeInvalid(this.path) +
      (this.query === null ? '' : `?${encodeInvalid(this.query)}`) +
      (this.fragment === null ? '' : `#${encodeInvalid(this.fragment)}`)
    );
  }
}

/** Parses `text` leniently; undefined when it cannot be read as a URI reference. */
export function tryParseUri(text: string): Uri | undefined {
  return Uri.tryParse(text);
}

/** The argument check of a load: a web view loads only addresses with a scheme. */
export function requireScheme(uri: Uri): void {
  if (!uri.scheme) throw new TypeError(`Missing scheme in URI: ${uri.toString()}`);
}

// RFC 3986, appendix B, with an empty scheme captured so that it can be rejected.
const REFERENCE = /^(?:([^:/?#]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const PORT = /^\d*$/;
const IP_FUTURE = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
/** A pair of surrogates, else a surrogate alone. */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function isValidAuthority(authority: string): boolean {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0 || !isIpLiteral(hostPort.slice(1, close))) return false;
    const rest = hostPort.slice(close + 1);
    return rest === '' || (rest.startsWith(':') && PORT.test(rest.slice(1)));
  }
  const colon = hostPort.indexOf(':');
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  return !/[[\]]/.test(host) && (colon < 0 || PORT.test(hostPort.slice(colon + 1)));
}

function isIpLiteral(text: string): boolean {
  return IP_FUTURE.test(text) || isIpv6(text);
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (part: string) => (part === '' ? [] : part.split(':'));
  const groups = halves.flatMap(groupsOf);
  let width = groups.length;
  const last = groups[groups.length - 1];
  const endsWithIpv4 = last?.includes('.') && (halves.length === 1 || halves[1] !== '');
  if (endsWithIpv4) {
    if (!IPV4.test(groups.pop() ?? '')) return false;
    width += 1;
  }
  if (!groups.every((group) => HEX_GROUP.test(group))) return false;
  return halves.length === 2 ? width <= 7 : width === 8;
}

/**
 * `text` with every character that a URI may not carry percent-encoded (as UTF-8; a lone
 * surrogate as U+FFFD), in a few passes of the engine's own: `encodeURI` encodes exactly those
 * and `%`, `[` and `]` besides, which are then taken back. Every `%` that `encodeURI` leaves
 * begins an escape of three characters, so each `%5B`, `%5D` and `%25` found is the escape of
 * a bracket or of a `%` (the brackets first: a `%` taken back never makes a bracket's escape).
 */
function encodeInvalid(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURI(text);
  } catch (error) {
    // Only a lone surrogate; a text too long to write out fails as it is.
    if (!(error instanceof URIError)) throw error;
    encoded = encodeURI(text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD')));
  }
  return encoded.replaceAll('%5B', '[').replaceAll('%5D', ']').replaceAll('%25', '%');
}
