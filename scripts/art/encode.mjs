// Image files for the art generator, made by the system Chromium's own canvas encoders: lossy
// WebP (with its alpha plane for cut-outs) for the game art, PNG for the look-at previews.
import { launchBrowser } from '../chromium.mjs';

/** An encoder on one headless page; `close` ends its browser. */
export async function openEncoder() {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  return {
    /** Straight (not premultiplied) RGBA bytes as a file of the type, quality 0..1 for WebP. */
    async encode(width, height, rgba, type = 'image/webp', quality = 0.82) {
      const base64 = await page.evaluate(async ({ width, height, pixels, type, quality }) => {
        const bytes = Uint8ClampedArray.from(atob(pixels), (c) => c.charCodeAt(0));
        const canvas = new OffscreenCanvas(width, height);
        canvas.getContext('2d').putImageData(new ImageData(bytes, width, height), 0, 0);
        const blob = await canvas.convertToBlob({ type, quality });
        if (blob.type !== type) throw new Error(`this browser does not write ${type}`);
        const out = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
        return btoa(text);
      }, { width, height, pixels: Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength).toString('base64'), type, quality });
      return Buffer.from(base64, 'base64');
    },
    close: () => browser.close(),
  };
}
