/*
 * Checks the keys of both picture tables and a few capture entries without painting anything,
 * since the tables hold functions; the 42 beyond the scenes is a view and a depth picture for each
 * of 21 captures, numbered 0 to 20.
 */
import { describe, expect, it } from 'vitest';
import { viewmodelPreviewData } from '../../../../common/personalization/preview/previewData.js';
import { GHOSTING_IMAGES } from './ghostingArt.js';
import { GOLDSRC_IMAGES } from './goldSrcArt.js';

describe('image tables', () => {
  it('name every picture the renderers ask for, and nothing more', () => {
    expect(Object.keys(GOLDSRC_IMAGES)).toHaveLength(34);
    const ghosting = Object.keys(GHOSTING_IMAGES);
    expect(ghosting).toHaveLength(viewmodelPreviewData.scenes.length + 42);
    expect(ghosting).toContain('scene-150');
    expect(ghosting).toContain('depth-20');
    expect(viewmodelPreviewData.viewmodels[10]).toEqual({ x: 0, at: [222, 596], size: [1813, 909] });
    expect(viewmodelPreviewData.viewmodels[0].x).toBe(-5);
    expect(viewmodelPreviewData.viewmodels[20].x).toBe(5);
  });
});
