export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; a repeated header holds its values joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface Http {
  get(url: string): Promise<HttpResponse>;
}

export type FetchFunction = (url: string, init: { method: 'GET' }) => Promise<Response>;

/** A GET with no headers and no body of our own. */
export function createFetchHttp(fetchFunction?: FetchFunction): Http {
  return {
    async get(url) {
      // Looked up at call time: the platform may install its `fetch` after this module loads.
      const response = await (fetchFunction ?? fetch)(url, { method: 'GET' });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body };
    },
  };
}

export const fetchHttp: Http = createFetchHttp();

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Refuses absolute non-HTTPS addresses except to 127.0.0.1 and localhost; a relative one is the
 * app's own site. The error names only scheme and host: the rest may carry a key.
 */
export function httpsOnly(next: Http): Http {
  return {
    get(url) {
      // A protocol-relative address ("//host/…") takes the page's scheme, which may be HTTP.
      const scheme = url.startsWith('//')
        ? 'relative'
        : /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
      if (scheme !== undefined && scheme !== 'https') {
        let host = '';
        try {
          host = new URL(url, 'https://relative.invalid').host;
        } catch {
          // Not even a URL: the scheme alone says enough.
        }
        const hostname = host.replace(/:\d+$/, '').toLowerCase();
        if (!(scheme === 'http' && LOOPBACK_HOSTS.has(hostname))) {
          return Promise.reject(
            new Error(
              `Refused ${scheme === 'relative' ? '' : `${scheme}:`}//${host}: the quiz address must use HTTPS`,
            ),
          );
        }
      }
      return next.get(url);
    },
  };
}

const unrouted: Http = {
  get: (url) => Promise.reject(new Error(`No local route for ${url}`)),
};

/** Local adapter: the given addresses in process (a fresh response each), the rest to `next`. */
export function inProcessHttp(
  routes: Readonly<Record<string, () => HttpResponse>>,
  next: Http = unrouted,
): Http {
  return {
    get(url) {
      const route = Object.prototype.hasOwnProperty.call(routes, url) ? routes[url] : undefined;
      if (route === undefined) return next.get(url);
      try {
        return Promise.resolve(route());
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}

/** Production builds refuse plain HTTP to other machines. */
export function createHttp(production: boolean): Http {
  return production ? httpsOnly(fetchHttp) : fetchHttp;
}
