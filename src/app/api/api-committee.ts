/**
 * The members of a committee record that the API clients read; a whole
 * committee record fits it. `null` or absent means the directory itself.
 */
export interface ApiCommittee {
  url: string;
  oauth2_client?: {
    url?: string | null;
    id?: string | null;
    secret?: string | null;
    scope?: readonly unknown[] | null;
  } | null;
}

export type OptionalCommittee = ApiCommittee | null | undefined;

/** A token endpoint's answer, stored whole; only `access_token` is read. */
export type TokenAnswer = unknown;
