import { useLayoutEffect, type RefObject } from 'react';

// An element can lie under more than one cover (a dialog over a loading page): it stays inert
// until the last one is gone.
const holders = new WeakMap<Element, number>();

function hold(element: Element): void {
  const count = holders.get(element) ?? 0;
  holders.set(element, count + 1);
  if (count === 0) element.setAttribute('inert', '');
}

function release(element: Element): void {
  const count = (holders.get(element) ?? 1) - 1;
  if (count > 0) {
    holders.set(element, count);
    return;
  }
  holders.delete(element);
  element.removeAttribute('inert');
}

export function useInertSiblings(ref: RefObject<unknown>, active = true): void {
  useLayoutEffect(() => {
    const cover = ref.current;
    if (!active || !(cover instanceof Element) || cover.parentElement === null) return;
    const under = Array.from(cover.parentElement.children).filter((element) => element !== cover);
    under.forEach(hold);
    // a field or button that had the focus would still take keys
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && under.some((element) => element.contains(focused))) focused.blur();
    return () => under.forEach(release);
  }, [ref, active]);
}
