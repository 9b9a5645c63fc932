// What the core needs from the world. The app installs adapters built on Expo / React Native
// (src/platform/); tests and Node tools install plain Node twins (core/testing/).

/** One POST as the HTTP client sends it. Time-outs are in milliseconds. */
export interface HttpRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** UTF-8 JSON text. */
  body: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** Any HTTP status is a reply; the body is always handed over as text. */
export interface HttpReply {
  status: number;
  /** The raw "content-type" header, or null when the reply has none. */
  contentType: string | null;
  body: string;
}

export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connection' // refused, reset, lost, DNS, TLS
  | 'other';

/** The only error a transport rejects with. Its message never holds the request body. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  /**
   * Starts the request. Throws synchronously when it cannot even be started (a malformed address,
   * say); otherwise settles with the reply or rejects with a TransportError.
   */
  post(request: HttpRequest): Promise<HttpReply>;
}

/**
 * Raw persistence beneath the typed key-value store. Values are opaque encoded texts; the store
 * wrapper in core owns the encoding and the in-memory view.
 */
export interface KeyValuePersistence {
  /** Reads the given keys at once (absent keys are left out). */
  load(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, encoded: string): Promise<void>;
}

export interface PackageInfo {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
  /** The packaging channel of the installed app, or null when there is none. */
  channel(): Promise<string | null>;
  /** Android's packing information; null on every other platform (never asked there). */
  packingInfo(): Promise<Readonly<Record<string, unknown>> | null>;
}

export interface DeviceInfo {
  /** iOS identifier for the app vendor, or null when the platform gives none. */
  iosVendorId(): Promise<string | null>;
  /** Android's "id" entry of the device information (the installed system build). */
  androidBuildId(): Promise<string>;
}

export type PlatformName = 'ios' | 'android' | 'web' | 'node';

export interface WindowMetrics {
  /** Device pixels. */
  physicalWidth: number;
  physicalHeight: number;
  pixelRatio: number;
}

export interface PlatformPorts {
  os: PlatformName;
  transport: HttpTransport;
  persistence: KeyValuePersistence;
  packageInfo: PackageInfo;
  device: DeviceInfo;
  /** The platform's user-agent text (the "userAgent" entry of its user-agent properties). */
  loadUserAgent(): Promise<string>;
  windowMetrics(): WindowMetrics;
  now(): number;
}
