// Saving the PDF receipt where the user can find it, and opening it with the platform's viewer.
export interface Files {
  /**
   * Writes `bytes` as `name` in the app's receipt folder, replacing a file of that name, and
   * resolves with the full path; rejects when there is no such folder or the write fails.
   */
  saveReceipt(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens the file with whatever viewer the platform picks; may reject when there is none. */
  open(path: string): Promise<void>;
}
