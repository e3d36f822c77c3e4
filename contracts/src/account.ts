/** One document in an account's export. */
export interface ExportedDocument {
  id: string;
  fields: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
}

/** What `API.accountExport` answers: everything the account holds. */
export interface AccountExport {
  exportedAt: string;
  account: { id: string; email: string; name: string; createdAt: string; signInMethods: string[] };
  /** The fields of users/{uid}. */
  profile: Record<string, unknown> | null;
  /** Every collection under users/{uid}, by its path below it ("affirmations", ...), in creation order. */
  collections: Record<string, ExportedDocument[]>;
}

/** Deleting an account asks for proof made just now: the password, or a fresh Google id token. */
export type DeleteAccountRequest = { password: string } | { googleIdToken: string };
