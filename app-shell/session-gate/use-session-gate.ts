import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';

import { meQuery } from '@/api';
import { useQuery } from '@/service';

import { takeEarlySessionAnswer } from './early-session';
import { openSessionTarget } from './session-destination';
import { sessionGateTarget, sessionGateView, type SessionGateView } from './session-gate-state';

export type SessionGate = {
  view: SessionGateView;
  retry: () => void;
};

export function useSessionGate(): SessionGate {
  const router = useRouter();
  const client = useQueryClient();
  // A gate left beneath a deep-linked screen reads too, but only the shown one redirects.
  const focused = useIsFocused();
  // A read the app began as it loaded counts as this gate's own, whatever it answered.
  const [askOnMount] = useState(() => !takeEarlySessionAnswer());
  const me = useQuery({ ...meQuery(), retryOnMount: askOnMount });
  const read = { data: me.data, error: me.error, status: me.status, fetching: me.isFetching };
  const target = sessionGateTarget(read);

  useEffect(() => {
    if (!focused || !target) return;
    // A remembered path comes from an address, so the route table cannot vouch for it.
    router.replace(openSessionTarget(client, target) as Href);
  }, [focused, target, me.dataUpdatedAt, me.errorUpdatedAt, router, client]);

  return {
    view: sessionGateView(read),
    retry: () => {
      void me.refetch();
    },
  };
}
