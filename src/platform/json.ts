export interface Json {
  /** Throws on text that is not JSON. */
  parse(text: string): unknown;
  /** Compact: no white space. */
  stringify(value: unknown): string;
}
