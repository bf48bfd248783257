import { useState } from "preact/hooks";

/** How much of each long message is drawn, by message and part; it lasts as long as the message. */
const drawn = new WeakMap<object, Map<string, number>>();

/**
 * The number of units (characters, chips, cards) of one part of a message that are drawn: `step` at
 * first, `step` more at each `showMore`, never more than `total`. One message never draws so much
 * that the screen freezes, and what is held back stays a press away. The count survives the item
 * being drawn again after it scrolled out of view.
 */
export function useDrawnShare(
  message: object,
  part: string,
  step: number,
  total: number,
): { count: number; showMore: () => void } {
  const [, redraw] = useState(0);
  const parts = drawn.get(message);
  const count = Math.min(total, parts?.get(part) ?? step);
  const showMore = () => {
    let map = drawn.get(message);
    if (!map) drawn.set(message, (map = new Map<string, number>()));
    map.set(part, Math.min(total, count + step));
    redraw((n) => n + 1);
  };
  return { count, showMore };
}
