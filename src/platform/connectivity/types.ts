/** The device's connectivity change events (any kind: none, mobile, Wi-Fi, other). */
export interface Connectivity {
  /** Calls `onChange` at every change until the returned function is called. */
  listen(onChange: () => void): () => void;
}
