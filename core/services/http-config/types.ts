/** Receives the envelope: "success", "data" (undefined when absent or null) and "message". */
export type SuccessCallback = (success: boolean, data: unknown, message: string) => void;

/**
 * Receives one text describing what went wrong. A request that is abandoned (the token exchange it
 * waited for failed, and that failure has told the reader) calls only `abandoned`, when there is one.
 */
export type FailureCallback = ((description: string) => void) & { readonly abandoned?: () => void };

/** A request's parameters: written as one JSON object, in key order. */
export type RequestParameters = Record<string, unknown>;

/** What every request body carries besides the caller's own parameters. */
export type CommonParameters = Record<string, string | number>;
