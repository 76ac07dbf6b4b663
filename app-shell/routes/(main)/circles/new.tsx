/*
 * Serves /circles/new; the router prefers this fixed name to a [circleId] match.
 */
import { NewCircleFeature } from '@/circles';

export default NewCircleFeature;
