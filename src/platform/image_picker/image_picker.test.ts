/*
 * Checks the in-memory picker that other tests rely on: queued photos come out in order, each
 * opening is logged, and a fake photo reports its release.
 */
import {
  fakePickedPhoto,
  openedOnePhotoPicks,
  pickOnePhoto,
  queueOnePhotos,
  resetImagePicker,
} from './image_picker';

describe('the in-memory single-photo pick', () => {
  // The queues and logs live in the module, so leftovers would reach the next test.
  afterEach(resetImagePicker);

  it('hands out the queued photos in order, then none, and records each opening', async () => {
    const first = fakePickedPhoto('/a.jpg');
    queueOnePhotos(first, null);
    await expect(pickOnePhoto({ source: 'gallery', maxWidth: 800 })).resolves.toBe(first);
    await expect(pickOnePhoto({ source: 'camera' })).resolves.toBeNull();
    // The queue is empty by now, which gives the same null as the queued one above.
    await expect(pickOnePhoto({ source: 'gallery' })).resolves.toBeNull();
    expect(openedOnePhotoPicks().map((o) => o.source)).toEqual(['gallery', 'camera', 'gallery']);
  });

  it('tells whether a fake photo was released', async () => {
    const photo = fakePickedPhoto('/b.jpg');
    expect(photo.released).toBe(false);
    photo.release();
    expect(photo.released).toBe(true);
    await expect(photo.read()).resolves.toMatchObject({ name: 'b.jpg' });
  });
});
