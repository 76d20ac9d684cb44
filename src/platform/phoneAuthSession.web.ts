// The web SDK keeps its session in memory only, and only once sign-in has loaded it (its own
// chunk): a page that never loaded it has nothing to end, and sign-out does not fetch it.
let end: (() => Promise<void>) | null = null;

/** phoneAuth.web.ts, when it loads the SDK. */
export function setVerificationSessionEnd(endSession: () => Promise<void>): void {
  end = endSession;
}

export async function endVerificationSession(): Promise<void> {
  if (end !== null) await end();
}
