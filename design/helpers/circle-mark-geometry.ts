/**
 * Derives ring and dot sizes from a named or numeric diameter: lg gives 64, ring 4 and dot 16,
 * while xs gives 18, ring 2 and dot 5, the smallest dot allowed.
 */
export type CircleMarkSize = 'xs' | 'sm' | 'md' | 'lg' | number;

export type CircleMarkGeometry = { diameter: number; ringWidth: number; dotDiameter: number };

const diameters = { xs: 18, sm: 30, md: 30, lg: 64 } as const;

export function circleMarkGeometry(size: CircleMarkSize = 'md'): CircleMarkGeometry {
  const diameter = typeof size === 'number' ? size : diameters[size];
  const ringWidth = diameter >= 60 ? 4 : diameter <= 18 ? 2 : 2.5;
  const dotDiameter = Math.max(5, Math.round(diameter / 4));
  return { diameter, ringWidth, dotDiameter };
}
