// What lies under a loading overlay or a dialog takes no input. On a phone the cover takes every
// touch and there is no keyboard to reach behind it; in a browser Tab and Enter still would, so
// there the rest of the cover's container is made inert (no focus, no keys, no clicks).
import type { RefObject } from 'react';

/** While `active`, every sibling of the element behind `ref` takes no input. */
export declare function useInertSiblings(ref: RefObject<unknown>, active?: boolean): void;
