// Views that come in a screen's chunk without being screens (the sign-in screen's country list
// rides in the shell's chunk), asked for by name so that no view imports a chunk: the route
// table says where each comes from and hands its loader in here as the app starts.
import type { Part, PartName } from '../routes';

type Loader = <N extends PartName>(name: N) => Promise<Part<N>>;

let loader: Loader | null = null;

export function providePart(load: Loader): void {
  loader = load;
}

/** The named view once its chunk is there; rejects when the chunk cannot be fetched. */
export function loadPart<N extends PartName>(name: N): Promise<Part<N>> {
  if (loader === null) return Promise.reject(new Error(`no route table for ${name}`));
  return loader(name);
}
