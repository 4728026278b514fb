// The module of the cfg language and the launcher's binds: the language core and the bind
// overrides with their import helpers, under one name for every caller.

export * from './cfgLanguage.js';
export * from './bindOverrides.js';
