// Waiting a given time: the pauses of the main process, such as the steps of the simulated
// services and of the diagnostics run.

/** Resolves after the given time. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
