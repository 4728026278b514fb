// Stand-in until the real component lands.

export interface SettingsImportMethods {
  importBinds(): Promise<void>;
  importConfig(): Promise<void>;
  removeImportedCfg(): Promise<void>;
  withCompanions(files: unknown[]): Promise<unknown[]>;
  pickImportChain(): Promise<null>;
  importReport(): null;
  adoptImport(): void;
  importErrorText(code?: unknown): string;
}

/** The game settings window's import methods; they do nothing yet. */
export const settingsImportFlow: SettingsImportMethods = {
  async importBinds() {},
  async importConfig() {},
  async removeImportedCfg() {},
  async withCompanions(files) {
    return files;
  },
  async pickImportChain() {
    return null;
  },
  importReport() {
    return null;
  },
  adoptImport() {},
  importErrorText() {
    return '';
  },
};
