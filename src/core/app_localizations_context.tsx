import { createContext, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import type { AppLocalizations, TextDirection } from "./app_localizations";

const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** Gives the views below the loaded texts and their reading direction. */
export function AppLocalizationsProvider({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children?: ComponentChildren;
}) {
  return (
    <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>
  );
}

/** The texts in force. A view outside an `AppLocalizationsProvider` is a programming error. */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (localizations === undefined) throw new Error("useLocalizations outside an AppLocalizationsProvider");
  return localizations;
}

/** The reading direction of the texts in force. */
export function useTextDirection(): TextDirection {
  return useLocalizations().textDirection;
}
