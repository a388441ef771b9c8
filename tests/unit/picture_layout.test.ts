import { describe, expect, it } from 'vitest';
import { pictureBox, screenScale } from '../../src/pindora/utils/picture_layout';
import { zoomAbout } from '../../src/pindora/widgets/game_pictures';

const size = (width: number, height: number) => ({ width, height });

describe('pictureBox', () => {
  it.each([
    // A phone: natural size when it fits, scaled down (proportions kept) when it does not.
    ['fits', size(120, 80), size(290, 300), false, size(120, 80)],
    ['too wide', size(600, 200), size(300, 300), false, size(300, 100)],
    ['too tall', size(100, 400), size(300, 200), false, size(50, 200)],
    ['no room', size(100, 100), size(290, 0), false, size(0, 0)],
    // A wide screen: it fills the room, by the side that binds first.
    ['grows', size(120, 90), size(730, 600), true, size(730, 547.5)],
    ['grows to the height', size(80, 80), size(730, 300), true, size(300, 300)],
    ['shrinks too', size(2000, 1000), size(730, 500), true, size(730, 365)],
  ])('%s', (_name, natural, room, grow, box) => {
    expect(pictureBox(natural, room, grow)).toEqual(box);
  });
});

describe('screenScale', () => {
  it.each([
    // Phones, upright and on their side: the Parts' sizes.
    [360, 640, false, 1],
    [412, 915, false, 1],
    [915, 412, true, 1],
    // Tablets: the boxes grow with the shorter side, up to 1.6 (48 for 30).
    [600, 960, true, 1],
    [700, 1000, true, 1.3],
    [800, 1280, true, 1.6],
    [1280, 800, true, 1.6],
    [1600, 2560, true, 1.6],
  ])('%i x %i', (width, tallest, grow, scale) => {
    expect(screenScale(width, tallest)).toEqual({ grow, scale });
  });
});

describe('zoomAbout', () => {
  const centre = { x: 200, y: 300 };
  const at = (view: { scale: number; x: number; y: number }, d: { x: number; y: number }) => ({
    x: centre.x + view.x + view.scale * d.x,
    y: centre.y + view.y + view.scale * d.y,
  });

  it('keeps the point under a double tap where it was', () => {
    const tap = { x: 260, y: 250 };
    const view = zoomAbout({ scale: 1, x: 0, y: 0 }, centre, tap, tap, 2.5);
    expect(view.scale).toBe(2.5);
    expect(at(view, { x: 60, y: -50 })).toEqual(tap);
  });

  it('moves the point between two fingers with them, within the scale limits', () => {
    const start = { scale: 2, x: 10, y: -20 };
    const view = zoomAbout(start, centre, { x: 210, y: 280 }, { x: 230, y: 300 }, 9);
    expect(view.scale).toBe(4);
    // The picture's point that was under the fingers: (210 - 200 - 10) / 2, (280 - 300 + 20) / 2.
    expect(at(view, { x: 0, y: 0 })).toEqual({ x: 230, y: 300 });
  });
});
