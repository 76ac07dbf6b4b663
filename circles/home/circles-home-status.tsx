/*
 * Renders what stands between the section title and the rows: up to two warnings, then at most one
 * panel chosen by `listState`. Loading, failure and an empty list each get a panel, while 'rows'
 * gets none because CirclesHomeFeature draws the rows itself. Retrying goes back to the
 * controller, which refetches the circles.
 */
import { EmptyState } from '@/design/components/empty-state';
import { LinkButton } from '@/design/components/link-button';
import { LoadingState } from '@/design/components/loading-state';
import { Panel } from '@/design/components/panel';
import { RetryAction } from '@/design/components/retry-action';
import { StatusMessage } from '@/design/components/status-message';
import { icons } from '@/design/symbols/icons';
import { appPaths } from '@/shared/navigation';

import type { CirclesHomeController } from './use-circles-home';

/**
 * Picked from the controller's own type, so renaming or retyping one of these values there fails
 * to compile here.
 */
type Props = Pick<
  CirclesHomeController,
  'profileError' | 'unreadError' | 'listState' | 'circlesError' | 'retryCircles'
>;

// Warnings about the profile and unread counts never hide the list below them; the rows
// themselves follow in the list.
export function CirclesHomeStatus({ profileError, unreadError, listState, circlesError, retryCircles }: Props) {
  // The two warnings are independent of each other and of `listState`, so both can stand above any
  // panel. The fallback text in the error case satisfies the optional type: the controller sets
  // `circlesError` whenever the state is 'error'.
  return (
    <>
      {profileError !== undefined ? <StatusMessage tone="warning" message={profileError} /> : null}
      {unreadError !== undefined ? <StatusMessage tone="warning" message={unreadError} /> : null}
      {listState === 'loading' ? (
        <Panel>
          <LoadingState label="Loading circles" />
        </Panel>
      ) : listState === 'error' ? (
        <Panel>
          <StatusMessage tone="error" message={circlesError ?? 'Unable to load circles.'} />
          <RetryAction label="Retry circles" onPress={retryCircles} />
        </Panel>
      ) : listState === 'empty' ? (
        <Panel>
          <EmptyState
            title="No circles yet"
            detail="Create a private space for the people you trust."
            icon={icons.circles}
            action={<LinkButton href={appPaths.newCircle} label="Create circle" icon={icons.add} variant="primary" />}
          />
        </Panel>
      ) : null}
    </>
  );
}
