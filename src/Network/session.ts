// The end of the customer's session as the studio tells it: a request that carried the bearer
// token was answered 401, so the token is no longer the studio's (it expired or was revoked).
// The client reports it here; the shell listens and signs the customer out.

export type SessionExpiredListener = () => void;

const listeners = new Set<SessionExpiredListener>();

/** Returns the unsubscribe. */
export function onSessionExpired(listener: SessionExpiredListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportSessionExpired(): void {
  [...listeners].forEach((listener) => listener());
}
