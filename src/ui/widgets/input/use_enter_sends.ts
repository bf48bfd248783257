import { useEffect, useState } from "preact/hooks";

const finePointer = "(pointer: fine)";

/**
 * Whether Enter sends the typed text: where the main pointer is fine (a mouse or a trackpad) and no
 * on-screen keyboard covers the page, the device has a physical keyboard, on which Shift+Enter adds
 * a line. On phones Enter adds a line and the send button sends.
 */
export function useEnterSends(keyboardInset: number): boolean {
  const [fine, setFine] = useState(() => matchesFinePointer());
  useEffect(() => {
    const query = window.matchMedia?.(finePointer);
    if (!query) return;
    const update = () => setFine(query.matches);
    query.addEventListener("change", update);
    update();
    return () => query.removeEventListener("change", update);
  }, []);
  return fine && keyboardInset === 0;
}

function matchesFinePointer(): boolean {
  return window.matchMedia?.(finePointer).matches ?? false;
}
