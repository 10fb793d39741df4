/** Protects the saved login record at rest. */
export interface LoginProtection {
  /** Turns the record's JSON text into the text stored in the file. */
  seal(json: string): Promise<string>;
  /** Returns the record's JSON text; a plain-JSON file is returned as it stands. Rejects when unreadable. */
  open(stored: string): Promise<string>;
  /** Forgets the key, so no sealed record can be read any more. */
  forget(): Promise<void>;
}

/**
 * The record was sealed on this device, but the key that opens it is gone or no longer
 * fits (the browser's site data was partly cleared). It can never be read again.
 */
export class SealedRecordLost extends Error {}
