import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { apiClient, circleQuery } from '@/api';
import { type CircleMute } from '@/contract';
import { errorMessage, queryKeys, useQuery } from '@/service';

import { isCircleMuted, muteChoices, type MuteChoice } from './circle-mute';

export type CircleMuteController = {
  available: boolean;
  muted: boolean;
  pending: boolean;
  choicesOpen: boolean;
  choices: readonly MuteChoice[];
  failure: string | undefined;
  toggle: (on: boolean) => void;
  choose: (choice: MuteChoice) => void;
  closeChoices: () => void;
};

/** The person's mute of one circle: on with a choice of how long, off at once. */
export function useCircleMute(circleId: string): CircleMuteController {
  const queryClient = useQueryClient();
  const [choicesOpen, setChoicesOpen] = useState(false);
  const circle = useQuery(circleQuery(circleId)).data?.circle;

  const update = useMutation({
    mutationFn: (mutedUntil: CircleMute) => apiClient.updateCircleNotificationSettings(circleId, { mutedUntil }),
    // The switch follows the circle record, so it waits for the fetched one rather than flicking back.
    onSuccess: () =>
      Promise.all(
        [queryKeys.circles.detail(circleId), queryKeys.circles.list()].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey }),
        ),
      ),
  });

  const send = (mutedUntil: CircleMute) => {
    update.reset();
    update.mutate(mutedUntil);
  };

  return {
    available: circle !== undefined,
    muted: circle !== undefined && isCircleMuted(circle.viewerMutedUntil),
    pending: update.isPending,
    choicesOpen,
    choices: muteChoices(),
    failure: update.isError ? errorMessage(update.error, 'Unable to change notifications for this circle.') : undefined,
    toggle: (on) => {
      if (on) setChoicesOpen(true);
      else send(null);
    },
    // The end is counted from the press, however long the choices were open.
    choose: (choice) => {
      const chosen = muteChoices(new Date()).find((candidate) => candidate.label === choice.label);
      if (chosen) send(chosen.mutedUntil);
    },
    closeChoices: () => setChoicesOpen(false),
  };
}
