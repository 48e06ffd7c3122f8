/** What a popup needs of its signature pad, whatever draws it. */
export interface SignaturePadHandle {
  /** Nothing drawn since the pad was made or last cleared. */
  isEmpty(): boolean;
  clear(): void;
  /** The drawing as a PNG data URL of exactly the pad's size in pixels. */
  toPNG(): string;
}

/** The pad of the signature popups, width x height in pixels. */
export const SIGNATURE_PAD_SIZE = { width: 310, height: 210 } as const;
