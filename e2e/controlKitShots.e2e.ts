/*
 * Photographs the gallery at its top and again after a 900 pixel scroll, and checks that the page
 * holds more than five elements with the region role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GalleryWorld, startGallery } from './controlKitGallery';

describe('control kit gallery', () => {
  let g: GalleryWorld;
  beforeAll(async () => {
    g = await startGallery();
  });
  afterAll(async () => {
    await g?.close();
  });

  it('renders every section at phone size', async () => {
    await g.open();
    await g.shot('gallery-top');
    await g.page.mouse.wheel(0, 900);
    await g.page.waitForTimeout(300);
    await g.shot('gallery-middle');
    expect(await g.page.getByRole('region').count()).toBeGreaterThan(5);
  });
});
