/*
 * Serves /circles, the tab a signed-in, set-up start opens on.
 */
import { CirclesHomeFeature } from '@/circles';

export default CirclesHomeFeature;
