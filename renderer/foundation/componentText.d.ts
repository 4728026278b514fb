// Every screen reaches its texts through `$t` (a text key and positional arguments).
// Declared as a method so that the localization engine's own declaration merges with it.
export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    $t(key: string, ...args: unknown[]): string;
  }
}
