/**
 * Reduces a route parameter to one string, with null and plain empty text as undefined.
 */
export type RouteParam = string | readonly string[] | null | undefined;

export function firstValue(param: RouteParam): string | undefined {
  if (Array.isArray(param)) return param[0];
  if (typeof param === 'string' && param !== '') return param;
  return undefined;
}
