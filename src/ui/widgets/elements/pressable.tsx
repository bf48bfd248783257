import type { ComponentChildren, JSX } from "preact";
import "./pressable.css";

export interface PressableProps {
  onPress?: (event: MouseEvent) => void;
  /** The accessible name where the content does not say what the press does (icon buttons). */
  label?: string;
  disabled?: boolean;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/**
 * A native button without the browser's own look: reachable and operable by keyboard, with a
 * press feedback of ours. A press that acts is not passed to an enclosing tap area.
 */
export function Pressable({ onPress, label, disabled, style, children }: PressableProps) {
  return (
    <button
      type="button"
      class="orv-pressable"
      aria-label={label}
      disabled={disabled}
      style={style}
      onClick={
        onPress &&
        ((event) => {
          event.stopPropagation();
          onPress(event);
        })
      }
    >
      {children}
    </button>
  );
}
