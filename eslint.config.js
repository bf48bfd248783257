import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";

// Lower layers never reach up; views reach data only through state containers.
const layerZones = [
  {
    target: "src/utils",
    from: "src",
    // The two bottom layers: records and the helpers that read and write them.
    except: ["utils", "data/models"],
    message: "utils imports nothing of ours above it",
  },
  {
    target: "src/data/models",
    from: "src",
    except: ["utils", "data/models"],
    message: "data/models imports nothing of ours above it",
  },
  ...["network", "data", "platform"].map((layer) => ({
    target: `src/${layer}`,
    from: ["src/bloc", "src/core", "src/routing", "src/ui", "src/injector", "src/cli"],
    message: `${layer} never imports state containers, the core, routing or views`,
  })),
  {
    target: "src/host",
    from: "src",
    except: ["host"],
    // It ships on its own to host pages: nothing of the module may come along.
    message: "the host library imports nothing of the module",
  },
  {
    target: "src/bloc",
    from: ["src/core", "src/injector", "src/routing", "src/ui", "src/cli"],
    message: "state containers get what they need of the facade or the registry passed in",
  },
  {
    target: "src/ui",
    from: ["src/data/data_manager.ts", "src/data/repositories", "src/data/providers", "src/network"],
    message: "views reach data only through state containers",
  },
  {
    target: "src/ui",
    from: ["src/injector", "src/cli"],
    message: "views get their state containers from the environment or their route, not the registry",
  },
];

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "coverage/", "test-results/", "public/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // Type-aware checks over all our TypeScript (the module, its tests and helpers, the development
    // server, the benchmarks): promises nobody waits for or that a caller takes for a plain value,
    // untyped values reaching typed code, values that print as "[object Object]".
    files: ["**/*.{ts,tsx}"],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Message actions run on their own; their promise only tells tests when they are over.
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { inheritedMethods: false } }],
      // Our static methods never use `this`: readers such as `BotButton.fromJson` are handed on as they are.
      "@typescript-eslint/unbound-method": ["error", { ignoreStatic: true }],
    },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}", "**/*.test.{ts,tsx}"],
    rules: {
      // Adapters over synchronous platform calls, and the tests' stand-ins for asynchronous services,
      // are `async` without awaiting so that they answer with a promise and a throw arrives as a
      // rejection, as the interface they fill promises. A promise left unawaited is caught by
      // no-floating-promises.
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    files: ["**/*.test.{ts,tsx}"],
    rules: {
      // Vitest types its asymmetric matchers (`expect.stringMatching`, `expect.objectContaining`, …)
      // as any, and an expected value is where they belong.
      "@typescript-eslint/no-unsafe-assignment": "off",
    },
  },
  {
    // No import cycles anywhere: the module, its tests, the development server, browser tests, benchmarks.
    files: ["**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [
        createNodeResolver({
          extensions: [".ts", ".tsx", ".js", ".json"],
          conditionNames: ["node", "import", "default"],
        }),
      ],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "src", from: "test", message: "the module never imports test helpers" },
            ...layerZones,
          ],
        },
      ],
    },
  },
  {
    // Tests keep to their unit's layer too, except these, which drive their unit with the real
    // collaborators above it (real components rather than stand-ins of our own code): a queue with
    // the real connection container, utilities over the real platform adapters, the early asset
    // store under the real localizations, and API and chat tests configured through the facade or
    // the registry the way the module is.
    files: ["src/**/*.test.{ts,tsx}"],
    ignores: [
      "src/network/network_queue.test.ts",
      "src/utils/font_utils.test.ts",
      "src/utils/resource_utils.test.ts",
      "src/platform/early_asset_store.test.ts",
      "src/data/providers/orv_api_provider.test.ts",
      "src/bloc/chat/chat_bloc.test.ts",
    ],
    rules: { "import-x/no-restricted-paths": ["error", { zones: layerZones }] },
  },
  prettier,
);
