// Socket limits, so slow or idle clients cannot hold connections: every request completes within 30 s of
// its first byte or its socket is closed, and idle keep-alive sockets go after 5 s.
export const REQUEST_LIMIT_MS = 30_000;

export const connectionLimits = {
  /** Whole request (headers and body) received within this long. */
  requestTimeout: REQUEST_LIMIT_MS - 5_000,
  /** A socket with no traffic at all for this long is closed. */
  connectionTimeout: REQUEST_LIMIT_MS - 5_000,
  keepAliveTimeout: 5_000,
  http: {
    headersTimeout: 10_000,
    // Node checks the two limits above on this period; the default (30 s) would let a request run to 55 s.
    connectionsCheckingInterval: 1_000,
  },
} as const;
