import type { RefObject } from 'react';

// A phone has no keyboard focus to reach under a cover: its touch handling is enough.
export function useInertSiblings(_ref: RefObject<unknown>, _active = true): void {}
