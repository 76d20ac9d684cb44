export function isLoopbackHost(hostname: string): boolean;
export function releaseApiRootProblem(value: string | undefined, platform: string): string | null;
