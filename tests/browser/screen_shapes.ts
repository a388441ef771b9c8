// The shapes of screen learners hold: small and large phones, a phone on its side, a tablet
// upright and on its side.

export interface Shape {
  name: string;
  width: number;
  height: number;
  /** The on-screen keyboard's share of the height. */
  keyboard: number;
}

export const SHAPES: Shape[] = [
  { name: 'phone-360x640', width: 360, height: 640, keyboard: 0.4 },
  { name: 'phone-412x915', width: 412, height: 915, keyboard: 0.4 },
  { name: 'phone-landscape-915x412', width: 915, height: 412, keyboard: 0.5 },
  { name: 'tablet-800x1280', width: 800, height: 1280, keyboard: 0.35 },
  { name: 'tablet-landscape-1280x800', width: 1280, height: 800, keyboard: 0.35 },
];
