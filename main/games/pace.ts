// The pace of the lifecycle's progress steps: a wait of the given time.
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
