/*
 * Serves /activity inside the tabs with the activity feature itself.
 */
import { ActivityFeature } from '@/activity';

export default ActivityFeature;
