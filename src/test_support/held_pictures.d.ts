// The browser tests' commands for pictures whose requests wait on the test.
declare module "vitest/browser" {
  interface BrowserCommands {
    holdPicture: (path: string, token: string) => Promise<void>;
    releasePicture: (path: string, token: string) => Promise<void>;
  }
}
export {};
