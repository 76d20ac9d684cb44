// Checks of an exported Hermes bundle: the modules it was built from (its source map's
// "sources") and the API roots written into it.

export interface ForbiddenModule {
  pattern: string;
  reason: string;
  /** the bundles it is kept out of; all when absent */
  platforms?: string[];
}

/** An http(s) address of this machine followed by /api/: what a phone must never be given. */
const LOOPBACK_API_ROOT =
  /https?:\/\/(?:localhost|[a-z0-9.-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)(?::\d+)?\/api\//gi;

export interface BundleInput {
  platform: string;
  /** "sources" of the bundle's source map: project-relative paths such as /src/main.tsx */
  sources: string[];
  /** the Hermes bytecode (its string table holds the literals as written) */
  bytecode: Buffer;
  /** the API root the build was given */
  apiRoot: string;
}

export function checkBundle(input: BundleInput, forbidden: ForbiddenModule[]): string[] {
  const failures: string[] = [];
  for (const { pattern, reason, platforms } of forbidden) {
    if (platforms !== undefined && !platforms.includes(input.platform)) continue;
    const re = new RegExp(pattern);
    const found = input.sources.filter((source) => re.test(source));
    if (found.length > 0) {
      const shown = found.slice(0, 3).join(', ') + (found.length > 3 ? ` and ${found.length - 3} more` : '');
      failures.push(`${input.platform} bundle holds ${reason}: ${shown}`);
    }
  }
  const text = input.bytecode.toString('latin1');
  const loopback = [...new Set(text.match(LOOPBACK_API_ROOT) ?? [])];
  if (loopback.length > 0) failures.push(`${input.platform} bundle holds a loopback API root: ${loopback.join(', ')}`);
  if (!text.includes(input.apiRoot))
    failures.push(`${input.platform} bundle does not hold the API root it was built with (${input.apiRoot})`);
  if (input.sources.length === 0) failures.push(`${input.platform} bundle's source map lists no modules`);
  return failures;
}
