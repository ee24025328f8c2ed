/** The screens the app is laid out for: a small phone, a phone, a phone held sideways, a desktop window. */
export const SHAPES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;
