// How large the quiz draws its pictures and letter boxes for the room a screen gives them.

export interface Size {
  width: number;
  height: number;
}

/** The largest size of `natural` that fits `room`, its proportions kept; larger or smaller. */
export function fitWithin(natural: Size, room: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || room.width <= 0 || room.height <= 0)
    return { width: 0, height: 0 };
  const scale = Math.min(room.width / natural.width, room.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/**
 * A picture's box in `room`: its natural size, scaled down to fit; scaled up to fill the room
 * too when `grow` (a screen 600 or more wide).
 */
export function pictureBox(natural: Size, room: Size, grow: boolean): Size {
  const fitted = fitWithin(natural, room);
  if (grow) return fitted;
  return fitted.width < natural.width ? fitted : natural;
}

/** Where the pictures and boxes start to grow, and where the boxes stop. */
const WIDE_SCREEN = 600;
const LARGEST_SCALE = 1.6;
/** The boxes' growth per pixel of the screen's shorter side past 600: 1.6 at 800. */
const SCALE_PER_PX = (LARGEST_SCALE - 1) / 200;

export interface ScreenScale {
  /** The pictures fill the room they have. */
  grow: boolean;
  /** The factor of the letter boxes' sizes, gaps and letters: 1 on a phone. */
  scale: number;
}

/**
 * How the quiz grows on a screen `width` wide whose tallest height seen at that width is
 * `tallest` (a keyboard that makes the window shorter changes nothing). The pictures grow on
 * any screen 600 or more wide; the boxes grow with the shorter side past 600, up to 1.6 times
 * (48 for the 30 of a phone), so a phone on its side keeps a phone's boxes.
 */
export function screenScale(width: number, tallest: number): ScreenScale {
  const grow = width >= WIDE_SCREEN;
  const side = Math.min(width, tallest);
  const scale = grow
    ? Math.max(1, Math.min(LARGEST_SCALE, 1 + (side - WIDE_SCREEN) * SCALE_PER_PX))
    : 1;
  return { grow, scale: Math.round(scale * 1000) / 1000 };
}
