// Stand-in until the real component lands.

/** The game settings window's import methods; they do nothing yet. */
export const settingsImportMethods = {
  async importBinds(): Promise<void> {},
  async importConfig(): Promise<void> {},
  async removeImportedCfg(): Promise<void> {},
  async withCompanions(files: unknown[]): Promise<unknown[]> {
    return files;
  },
  async pickImportChain(): Promise<null> {
    return null;
  },
  importReport(): null {
    return null;
  },
  adoptImport(): void {},
  importErrorText(_code?: unknown): string {
    return '';
  },
};
