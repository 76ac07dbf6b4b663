import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { circleQuery, meQuery, membersQuery, uploadsApi } from '@/api';
import type { Currency } from '@/contract/fields';
import { MAX_EXPENSE_PARTICIPANTS } from '@/contract/rules';
import { type PhotoUpload } from '@/posts/attachments/publish-image-post';
import { MAX_POST_IMAGES, selectPostImages } from '@/posts/attachments/select-post-images';
import { invalidateBalances } from '@/posts/balances/refresh-balances';
import type { SplitKind } from '@/posts/expense-split/expense-split';
import { errorMessage, isNotFound, queryKeys, useQuery } from '@/service';

import { buildPostSubmission, type PostSubmission } from './build-post-submission';
import {
  hasPostDraft,
  initialPostComposerState,
  postComposerReducer,
  type PostComposerAction,
  type PostComposerMode,
} from './composer-state';
import { droppedDraftPhotosMessage } from './composer-texts';
import { askToDiscardPost, askToLeaveUploads } from './discard-confirmation';
import { expenseSplitPresentation, payerChoices } from './expense-form';
import { clearPostDraft, keepPostDraft, readPostDraft, withReadablePhotos, type PostDraft } from './post-drafts';
import { newPublishKey, publishPost } from './publish-post';

// The circle's navigation steps, handed in by the route: the circles feature builds on posts,
// so posts cannot reach back into it.
export type PostComposerNavigation = {
  goBackOrReplace: () => void;
  dismissToCircleWall: (circleId: string) => void;
};

export function usePostComposer(circleId: string, navigation: PostComposerNavigation) {
  const queryClient = useQueryClient();
  const [state, dispatch] = useReducer(postComposerReducer, initialPostComposerState);
  const [isPickingImages, setPickingImages] = useState(false);
  // One key for this draft, kept across failed attempts and in the saved draft: a publish whose
  // answer was lost is not made twice, even after a restart.
  const [publishKey, setPublishKey] = useState(newPublishKey);
  // Drafts are kept per signed-in person: the cached read of who that is, or one of its own
  // when the composer is the first screen opened.
  const userId = useQuery(meQuery()).data?.user.id ?? null;
  // A saved draft found on opening is offered, not forced: until the person chooses, it stays as saved.
  const [savedDraft, setSavedDraft] = useState<PostDraft | null>(null);
  // Photos of the saved draft that could not be read any more, and the note shown once it is restored.
  const [droppedPhotos, setDroppedPhotos] = useState(0);
  const [photoNotice, setPhotoNotice] = useState<string | null>(null);
  // Whose saved draft has been looked for: nothing is saved over a draft not yet read.
  const [draftReadFor, setDraftReadFor] = useState<string | null>(null);
  const published = useRef(false);
  // The same cached read as the circle's wall.
  const circleRead = useQuery({ ...circleQuery(circleId), enabled: circleId.length > 0 });
  const circle = circleRead.data?.circle;
  const { goBackOrReplace, dismissToCircleWall } = navigation;

  const membersRead = useQuery({ ...membersQuery(circleId), enabled: state.mode === 'expense' && circleId.length > 0 });
  const membersData = membersRead.data;
  // Memberships in any other status are history, not members.
  const activeMembers = useMemo(
    () => (membersData?.members ?? []).filter((member) => member.status === 'active'),
    [membersData],
  );

  // New expenses start in the circle's currency, once it is known, unless the person chose one.
  const circleCurrency = circle?.defaultCurrency;
  useEffect(() => {
    if (circleCurrency) dispatch({ type: 'circle-currency', currency: circleCurrency });
  }, [circleCurrency]);

  // A member who left or was removed cannot share the expense.
  useEffect(() => {
    if (state.mode !== 'expense' || membersData === undefined) return;
    dispatch({ type: 'prune-participants', activeUserIds: activeMembers.map((member) => member.userId) });
  }, [state.mode, membersData, activeMembers]);

  // Each photo's upload, by image id. Uploaded attachments are kept across attempts, so a retry
  // sends only the photos that failed.
  const [photoUploads, setPhotoUploads] = useState<Readonly<Record<string, PhotoUpload>>>({});
  const photoUploadsRef = useRef<Readonly<Record<string, PhotoUpload>>>({});
  const onPhotoUpload = useCallback((imageId: string, upload: PhotoUpload | null) => {
    const { [imageId]: _previous, ...others } = photoUploadsRef.current;
    photoUploadsRef.current = upload === null ? others : { ...others, [imageId]: upload };
    setPhotoUploads(photoUploadsRef.current);
  }, []);
  // Aborted when the person leaves mid-upload: the post is then never made.
  const leaving = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  useEffect(() => {
    if (!userId || circleId.length === 0) return;
    let current = true;
    void readPostDraft(userId, circleId)
      .then((draft) => (draft ? withReadablePhotos(draft) : null))
      .then((found) => {
        if (!current) return;
        if (found && hasPostDraft({ ...found.draft.state, validationError: null })) {
          setSavedDraft(found.draft);
          setDroppedPhotos(found.droppedPhotos);
        }
        setDraftReadFor(userId);
      });
    return () => {
      current = false;
    };
  }, [userId, circleId]);

  // Every edit is saved as it is made, so a killed app loses nothing.
  const keepsDraft = userId !== null && draftReadFor === userId && savedDraft === null;
  useEffect(() => {
    if (!keepsDraft || !userId || published.current) return;
    if (hasPostDraft(state)) void keepPostDraft(userId, circleId, publishKey, state);
    else void clearPostDraft(userId, circleId);
  }, [keepsDraft, userId, circleId, publishKey, state]);

  const restoreDraft = () => {
    if (!savedDraft) return;
    resetPublish();
    dispatch({ type: 'restore-draft', draft: savedDraft.state });
    setPublishKey(savedDraft.publishKey);
    setSavedDraft(null);
    setPhotoNotice(droppedPhotos > 0 ? droppedDraftPhotosMessage(droppedPhotos) : null);
  };
  const startFresh = () => {
    if (userId) void clearPostDraft(userId, circleId);
    setPublishKey(newPublishKey());
    setSavedDraft(null);
  };

  const publish = useMutation({
    mutationFn: (submission: PostSubmission) => {
      const uploaded = Object.fromEntries(
        Object.entries(photoUploadsRef.current).flatMap(([imageId, upload]) =>
          upload.status === 'uploaded' ? [[imageId, upload.attachmentId]] : [],
        ),
      );
      const signal = leaving.current?.signal;
      return publishPost(circleId, submission, publishKey, { uploaded, onPhotoUpload, ...(signal ? { signal } : {}) });
    },
    // The circle may have gone while the post was written: read it again, and a 404 there
    // turns the composer into the circle's not-found state.
    onError: (failure) => {
      if (isNotFound(failure)) void circleRead.refetch();
    },
    onSuccess: async () => {
      if (leaving.current?.signal.aborted) return;
      published.current = true;
      if (userId) await clearPostDraft(userId, circleId);
      // A new expense changes who owes whom.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.posts.infinite(circleId) }),
        invalidateBalances(queryClient, circleId),
      ]);
      dismissToCircleWall(circleId);
    },
  });
  const resetPublish = publish.reset;
  const isSubmitting = publish.isPending;
  // A second press can land before the pending state has rendered.
  const inFlight = useRef(false);

  const editWith = (action: PostComposerAction) => {
    resetPublish();
    dispatch(action);
  };

  const pickImages = async () => {
    if (state.selectedImages.length >= MAX_POST_IMAGES) {
      dispatch({ type: 'set-error', error: `Posts can include up to ${MAX_POST_IMAGES} images.` });
      return;
    }
    setPickingImages(true);
    resetPublish();
    dispatch({ type: 'set-error', error: null });
    try {
      const images = await selectPostImages(state.selectedImages.length);
      dispatch({ type: 'add-images', images });
      if (images.length > 0) setPhotoNotice(null);
    } catch (failure) {
      dispatch({ type: 'set-error', error: errorMessage(failure, 'Unable to choose images.') || 'Unable to choose images.' });
    } finally {
      setPickingImages(false);
    }
  };

  const submit = () => {
    if (inFlight.current || isSubmitting) return;
    dispatch({ type: 'set-error', error: null });
    resetPublish();
    const result = buildPostSubmission(state);
    if ('error' in result) {
      dispatch({ type: 'set-error', error: result.error });
      return;
    }
    inFlight.current = true;
    publish
      .mutateAsync(result.submission)
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
      });
  };

  const removeImage = (imageId: string) => {
    const upload = photoUploadsRef.current[imageId];
    if (upload?.status === 'uploaded') void uploadsApi.cancelUpload(upload.attachmentId).catch(() => undefined);
    onPhotoUpload(imageId, null);
    editWith({ type: 'remove-image', imageId });
  };

  const isUploadingPhotos = Object.values(photoUploads).some((upload) => upload.status === 'uploading');
  const draftKept = hasPostDraft(state);
  const closeComposer = useCallback(() => {
    if (isUploadingPhotos) {
      askToLeaveUploads(() => {
        leaving.current?.abort();
        goBackOrReplace();
      });
      return;
    }
    if (inFlight.current || isSubmitting) return;
    if (!draftKept) {
      goBackOrReplace();
      return;
    }
    askToDiscardPost(
      () => {
        if (userId) void clearPostDraft(userId, circleId);
        goBackOrReplace();
      },
      () => goBackOrReplace(),
    );
  }, [draftKept, isSubmitting, isUploadingPhotos, goBackOrReplace, userId, circleId]);

  // The hardware back button never leaves behind the composer's own confirmation.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        closeComposer();
        return true;
      });
      return () => subscription.remove();
    }, [closeComposer]),
  );

  const [isPayerSheetOpen, setPayerSheetOpen] = useState(false);
  const payers = payerChoices(activeMembers, userId);
  const split = expenseSplitPresentation(state, activeMembers, userId);

  const publishFailure = publish.isError
    ? errorMessage(publish.error, 'Unable to publish post.') || 'Unable to publish post.'
    : null;
  const selected = state.selectedParticipantIds;

  return {
    mode: state.mode,
    body: state.mode === 'list' ? state.listBody : state.body,
    amountText: state.amountText,
    title: state.title,
    currency: state.currency,
    paidByUserId: state.paidByUserId ?? userId,
    payerName: payers.find((choice) => choice.userId === (state.paidByUserId ?? userId))?.label ?? 'You',
    payerChoices: payers,
    isPayerSheetOpen,
    openPayerSheet: () => setPayerSheetOpen(true),
    closePayerSheet: () => setPayerSheetOpen(false),
    splitKind: state.split.kind,
    split,
    selectedImages: state.selectedImages,
    photoUploads,
    selectedParticipantIds: selected,
    activeMembers,
    allParticipantsSelected:
      activeMembers.length > 0 && activeMembers.every((member) => selected.includes(member.userId)),
    participantLimitReached: selected.length >= MAX_EXPENSE_PARTICIPANTS,
    canAddImages: state.selectedImages.length < MAX_POST_IMAGES,
    circleName: circle?.name ?? 'Private circle',
    // Deleted, or the person is no longer a member: the same state as the circle's other screens.
    circleMissing: isNotFound(circleRead.error) || isNotFound(membersRead.error),
    isPickingImages,
    photoNotice,
    isSubmitting,
    membersLoading: membersRead.isPending && membersRead.fetchStatus !== 'idle',
    membersError: membersRead.isError
      ? errorMessage(membersRead.error, 'Unable to load members.') || 'Unable to load members.'
      : null,
    submitError: state.validationError ?? publishFailure,
    switchMode: (mode: PostComposerMode) => editWith({ type: 'switch-mode', mode }),
    setBody: (body: string) => editWith({ type: 'set-body', body }),
    setAmountText: (amountText: string) => editWith({ type: 'set-amount', amountText }),
    setCurrency: (currency: Currency) => editWith({ type: 'set-currency', currency }),
    setTitle: (title: string) => editWith({ type: 'set-title', title }),
    // Choosing oneself is the same as the default: nobody else paid.
    choosePayer: (payerId: string) => {
      editWith({ type: 'set-payer', userId: payerId === userId ? null : payerId });
      setPayerSheetOpen(false);
    },
    setSplitKind: (kind: SplitKind) => editWith({ type: 'set-split-kind', kind }),
    setSplitAmount: (participantId: string, text: string) => editWith({ type: 'set-split-amount', userId: participantId, text }),
    setSplitWeight: (participantId: string, text: string) => editWith({ type: 'set-split-weight', userId: participantId, text }),
    setParticipants: (userIds: readonly string[]) => editWith({ type: 'set-participants', userIds }),
    toggleParticipant: (userId: string) => editWith({ type: 'toggle-participant', userId }),
    removeImage,
    retryPhotos: submit,
    draftOffered: savedDraft !== null,
    restoreDraft,
    startFresh,
    pickImages,
    submit,
    closeComposer,
    refetch: circleRead.refetch,
    refetchMembers: () => membersRead.refetch(),
  };
}

export type PostComposerController = ReturnType<typeof usePostComposer>;
