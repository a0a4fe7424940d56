// The few globals that both the page and Node provide. Shared code sees neither the DOM's nor
// Node's declarations, so what it may use of the environment is exactly what is listed here.

declare function setTimeout(callback: () => void, ms?: number): NonNullable<unknown>;
declare function clearTimeout(handle: unknown): void;

declare const console: {
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};

declare class URLSearchParams {
  constructor(init?: string | string[][] | Record<string, string>);
  get(name: string): string | null;
  has(name: string): boolean;
  toString(): string;
}

declare class URL {
  constructor(url: string, base?: string | URL);
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly searchParams: URLSearchParams;
  readonly hash: string;
  toString(): string;
}
