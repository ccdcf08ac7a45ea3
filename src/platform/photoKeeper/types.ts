/** A picked photo as a draft keeps it. */
export interface DraftPhoto {
  uri: string;
  type: string;
  fileName: string;
}

/** Makes a picked photo outlive the page or the app process. */
export interface PhotoKeeper {
  /**
   * The photo with an address that stays valid, taking at most `maxChars` characters of storage;
   * undefined when it cannot be kept within that.
   */
  keep(photo: DraftPhoto, maxChars: number): Promise<DraftPhoto | undefined>;
}
