import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

// Imports point one way: views → services/models/core → platform; platform imports no application code.
const layers = [
  {
    target: "./src/platform",
    from: ["./src/core", "./src/services", "./src/models", "./src/views", "./src/extension", "./src/utils"],
    message: "platform imports nothing of the application",
  },
  {
    target: ["./src/core", "./src/services", "./src/models", "./src/extension", "./src/utils"],
    from: "./src/views",
    except: [],
    message: "only views (and the route table) import views",
  },
  { target: ["./src/models"], from: ["./src/views", "./src/services"], message: "records import no services or views" },
];

// Test code (test support, the ports' fakes, tests) is reached only from tests: the product never imports it.
const testCode = [
  { target: "./src", from: "./src/test_support", message: "test support is for tests only" },
  { target: "./src", from: ["./src/**/*.test.ts", "./src/**/*.test.tsx"], message: "a test is imported by nothing" },
  { target: "./src", from: "./src/platform/*/fake.ts", message: "a port's fake is for tests only" },
];

const vendorSdks = [
  "@capacitor/*",
  "@capacitor-firebase/*",
  "@capacitor-community/*",
  "@adjustcom/*",
  "firebase",
  "firebase/*",
  "@mediapipe/*",
  "capacitor-native-settings",
  "virtual:pwa-register",
  "workbox-window",
];

export default tseslint.config(
  { ignores: ["dist", "node_modules", "data", "android", "ios", "public"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: { "import-x/resolver-next": [createTypeScriptImportResolver({ project: "./tsconfig.app.json" })] },
    rules: {
      // The classic hook rules; the compiler-oriented ones reject the latest-ref pattern these bindings rely on.
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "separate-type-imports" }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-restricted-paths": ["error", { zones: layers }],
      // A member named with a leading underscore is private by its name: the compiler keeps it so.
      "@typescript-eslint/naming-convention": [
        "error",
        {
          selector: ["classProperty", "classMethod", "classicAccessor", "parameterProperty"],
          modifiers: ["public"],
          format: null,
          leadingUnderscore: "forbid",
        },
      ],
    },
  },
  {
    // Device and vendor SDKs are reached only through the platform ports.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: vendorSdks,
              message: "device and vendor SDKs are used only inside src/platform/, behind a port",
            },
          ],
        },
      ],
    },
  },
  {
    // Product code: the application and its ports, not the tests, their support or the development gallery.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/test_support/**", "src/gallery/**"],
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: [...layers, ...testCode] }],
    },
  },
  {
    // The backend's own code imports none of its test support.
    files: ["backend/src/**/*.ts"],
    ignores: ["backend/src/**/*.test.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { zones: [{ target: "./backend/src", from: "./backend/test", message: "test support is for tests only" }] },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
