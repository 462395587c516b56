/*
 * Checks how caller options are merged over defaults.
 */
import { layOptions } from './options';

describe('layOptions', () => {
  const defaults = { quality: 90, allowEditing: true, source: 'CAMERA' };

  it('lets the caller’s keys win and keeps the other defaults', () => {
    expect(layOptions(defaults, { allowEditing: false, source: 'PHOTOS' })).toEqual({
      quality: 90,
      allowEditing: false,
      source: 'PHOTOS',
    });
  });

  it('treats an undefined value as not given and leaves the defaults untouched', () => {
    expect(layOptions(defaults, { quality: undefined })).toEqual(defaults);
    expect(layOptions(defaults)).toEqual(defaults);
    // Even without caller options the result must be a new object, so changing it cannot alter the
    // defaults.
    expect(layOptions(defaults)).not.toBe(defaults);
    // Fails if an earlier call had written into the shared defaults.
    expect(defaults).toEqual({ quality: 90, allowEditing: true, source: 'CAMERA' });
  });
});
