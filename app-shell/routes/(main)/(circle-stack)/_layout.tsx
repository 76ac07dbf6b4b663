/*
 * Wraps the routes of the (circle-stack) group in the circles layout.
 */
import { CirclesLayout } from '@/app-shell/main/circles-layout';

export default CirclesLayout;
