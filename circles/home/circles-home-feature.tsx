import { AppScreen, LinkButton, SectionLabel } from '@/design';
import { appPaths } from '@/shared/navigation';

import { CirclesHomeHeader } from './circles-home-header';
import { CirclesHomeStatus } from './circles-home-status';
import { useCirclesHome } from './use-circles-home';

const add = { android: 'add', ios: 'plus' } as const;

export function CirclesHomeFeature() {
  const home = useCirclesHome();
  return (
    <AppScreen bottomInset="tabBar">
      <CirclesHomeHeader greeting={home.greeting} account={home.account} />
      <SectionLabel
        title="Your circles"
        action={<LinkButton href={appPaths.newCircle} label="New circle" icon={add} size="compact" variant="ghost" />}
      />
      <CirclesHomeStatus
        profileError={home.profileError}
        unreadError={home.unreadError}
        listState={home.listState}
        circlesError={home.circlesError}
        rows={home.rows}
        retryCircles={home.retryCircles}
      />
    </AppScreen>
  );
}
