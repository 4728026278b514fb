// Warms up the shared preview renderers (the Source-engine one, then the GoldSrc one), each
// failure ignored, so that the first preview draws without delay. The personalisation screen
// calls it once, 800 ms after it mounts.
import { ghostingRendererWarmup } from './preview/ghostingRenderer.js';
import { loadGoldSrcRenderer } from './preview/goldSrcRenderer.js';

export function warmUpPreview(): void {
  void ghostingRendererWarmup()
    .catch(() => undefined)
    .then(() => loadGoldSrcRenderer())
    .catch(() => undefined);
}
