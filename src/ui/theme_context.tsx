import { createContext, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import type { OrvSdkTheme } from "../data/models/orv_sdk_theme";

const ThemeContext = createContext<OrvSdkTheme | undefined>(undefined);

/** Gives the views below the theme record in force; the app shell passes `ThemeBloc`'s current theme. */
export function ThemeProvider({ theme, children }: { theme: OrvSdkTheme; children?: ComponentChildren }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme record in force. A view outside a `ThemeProvider` is a programming error. */
export function useTheme(): OrvSdkTheme {
  const theme = useContext(ThemeContext);
  if (theme === undefined) throw new Error("useTheme outside a ThemeProvider");
  return theme;
}
