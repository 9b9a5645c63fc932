/** Receives the envelope: "success", "data" (undefined when absent or null) and "message". */
export type SuccessCallback = (success: boolean, data: unknown, message: string) => void;

/** Receives one text describing what went wrong. */
export type FailureCallback = (description: string) => void;

/** A request's parameters: written as one JSON object, in key order. */
export type RequestParameters = Record<string, unknown>;

/** What every request body carries besides the caller's own parameters. */
export type CommonParameters = Record<string, string | number>;
