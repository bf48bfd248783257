import { useEffect, useState } from "preact/hooks";

/**
 * How much of the page's bottom the on-screen keyboard covers, in pixels. Web views that keep the
 * page's height when the keyboard opens (iOS, and Chrome's default on Android) only shrink the
 * visual viewport; the covered part is what lies below it. Zero while the page is zoomed, since the
 * visual viewport is then smaller for another reason.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(currentInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(currentInset());
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    update();
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

function currentInset(): number {
  const viewport = window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = window.innerHeight - (viewport.height + viewport.offsetTop);
  return covered >= 1 ? Math.round(covered) : 0;
}
