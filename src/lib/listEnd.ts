// Scroll offsets on the web are fractional while the sizes are whole pixels.
const END_TOLERANCE = 1;

/**
 * Whether a list is at its very end. A list shorter than its frame is at its end too: it
 * cannot be scrolled, and would otherwise never ask for the page after it.
 */
export function isAtListEnd(offset: number, contentHeight: number, viewportHeight: number): boolean {
  const maxOffset = Math.max(0, contentHeight - viewportHeight);
  return offset >= maxOffset - END_TOLERANCE;
}
