// Stand-in until the preview's renderers land: warms up the shared preview renderers (the
// Source-engine one in idle time, then the GoldSrc one), each failure ignored, so that the
// first preview draws without delay. The personalisation screen calls it once, 800 ms after
// it mounts.
export function warmUpPreview(): void {
  // Nothing to warm up yet.
}
