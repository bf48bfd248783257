import { createContext, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import type { PlaceContainers } from "../bloc/location_search/place_containers";
import type { ModuleBridge } from "../core/bridge/module_bridge";
import type { PlatformServices } from "../platform/platform_services";
import type { OnDemandContainer } from "../utils/on_demand_container";

/** What views use of the running module besides its state containers. */
export interface ModuleEnvironment {
  readonly platform: PlatformServices;
  /** The host's decisions on links and header buttons. */
  readonly bridge: ModuleBridge;
  /** Whether a route name opens a screen of its own: entries that would open a missing one are left out. */
  readonly hasRoute: (name: string) => boolean;
  /** The state containers of the place search and of the addresses of positions, made when first needed. */
  readonly places: OnDemandContainer<PlaceContainers>;
}

const EnvironmentContext = createContext<ModuleEnvironment | undefined>(undefined);

export function EnvironmentProvider({
  environment,
  children,
}: {
  environment: ModuleEnvironment;
  children?: ComponentChildren;
}) {
  return <EnvironmentContext.Provider value={environment}>{children}</EnvironmentContext.Provider>;
}

/** The environment of the module view above; a view used outside one is a programming error. */
export function useEnvironment(): ModuleEnvironment {
  const environment = useContext(EnvironmentContext);
  if (!environment) throw new Error("useEnvironment needs an EnvironmentProvider above it");
  return environment;
}
