/*
 * Names the route by its pattern and passes the id separately as a param.
 */
import type { Href } from 'expo-router';

export function circleWallHref(circleId: string): Href {
  return { pathname: '/circles/[circleId]', params: { circleId } };
}
