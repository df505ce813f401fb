// Checks of a client-credentials token request body, as an OAuth 2.0 authorisation server makes them.

export interface ExpectedClient {
  clientIds: string[];
  secret: string;
  /** The scope to ask for; null when the client has none (then null or no scope is accepted). */
  scope: string | null;
}

export interface OAuthError {
  status: number;
  body: { error: string; error_description: string };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Answers the error to send, or null when the request is acceptable. */
export function checkTokenRequest(body: unknown, expected: ExpectedClient): OAuthError | null {
  if (!isObject(body)) {
    return { status: 400, body: { error: 'invalid_request', error_description: 'Corps JSON attendu' } };
  }
  const { grant_type, client_id, client_secret, scope } = body;
  if (typeof client_id !== 'string' || typeof client_secret !== 'string') {
    return { status: 401, body: { error: 'invalid_client', error_description: 'Client inconnu' } };
  }
  if (!expected.clientIds.includes(client_id) || client_secret !== expected.secret) {
    return { status: 401, body: { error: 'invalid_client', error_description: 'Client inconnu' } };
  }
  if (grant_type !== 'client_credentials') {
    return {
      status: 400,
      body: { error: 'unsupported_grant_type', error_description: 'Seul client_credentials est accepté' },
    };
  }
  const scopeOk = expected.scope === null ? scope === null || scope === undefined : scope === expected.scope;
  if (!scopeOk) {
    return { status: 400, body: { error: 'invalid_scope', error_description: 'Portée refusée' } };
  }
  return null;
}
