// Its own module beside the kit: the platform picks the native dialog or the web sheet.
export { ContentActionsButton } from './content-actions/content-actions-button';
export type { ContentAction } from './content-actions/content-action';
