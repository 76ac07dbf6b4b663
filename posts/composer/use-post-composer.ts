import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { circleQuery, meQuery } from '@/api';
import { invalidateBalances } from '@/posts/balances/refresh-balances';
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
import { clearPostDraft, keepPostDraft, readPostDraft, withReadablePhotos, type PostDraft } from './post-drafts';
import { newPublishKey, publishPost } from './publish-post';
import { useExpenseDraft } from './use-expense-draft';
import { usePhotoDraft } from './use-photo-draft';

// The circle's navigation steps, handed in by the route: the circles feature builds on posts,
// so posts cannot reach back into it.
export type PostComposerNavigation = {
  goBackOrReplace: () => void;
  dismissToCircleWall: (circleId: string) => void;
};

// The new post screen's controller: the draft common to every kind (its kind, text, the
// saved copy, publishing and leaving), with the photos and the expense in hooks of their own.
export function usePostComposer(circleId: string, navigation: PostComposerNavigation) {
  const queryClient = useQueryClient();
  const [state, dispatch] = useReducer(postComposerReducer, initialPostComposerState);
  // One key for this draft, kept across failed attempts and in the saved draft: a publish whose
  // answer was lost is not made twice, even after a restart.
  const [publishKey, setPublishKey] = useState(newPublishKey);
  // Drafts are kept per signed-in person: the cached read of who that is, or one of its own
  // when the composer is the first screen opened.
  const userId = useQuery(meQuery()).data?.user.id ?? null;
  // A saved draft found on opening is offered, not forced: until the person chooses, it stays as saved.
  const [savedDraft, setSavedDraft] = useState<PostDraft | null>(null);
  // Photos of the saved draft that could not be read any more.
  const [droppedPhotos, setDroppedPhotos] = useState(0);
  // Whose saved draft has been looked for: nothing is saved over a draft not yet read.
  const [draftReadFor, setDraftReadFor] = useState<string | null>(null);
  const published = useRef(false);
  // The same cached read as the circle's wall.
  const circleRead = useQuery({ ...circleQuery(circleId), enabled: circleId.length > 0 });
  const circle = circleRead.data?.circle;
  const { goBackOrReplace, dismissToCircleWall } = navigation;

  // Every edit clears the last publish's failure; the function is hoisted, so the kinds' hooks
  // below can be handed it before the publish it resets is made.
  function editWith(action: PostComposerAction) {
    resetPublish();
    dispatch(action);
  }
  const expense = useExpenseDraft({
    circleId,
    state,
    userId,
    circleCurrency: circle?.defaultCurrency,
    dispatch,
    editWith,
  });
  const photos = usePhotoDraft({ selectedImages: state.selectedImages, dispatch, editWith });
  const { onPhotoUpload, setPhotoNotice } = photos;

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
      const uploaded = photos.uploadedAttachments();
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

  const { isUploadingPhotos } = photos;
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

  const publishFailure = publish.isError
    ? errorMessage(publish.error, 'Unable to publish post.') || 'Unable to publish post.'
    : null;

  // What the screen shows: the expense's fields as they are, the photos' without the pieces publishing uses.
  const { membersMissing, ...expenseFields } = expense;
  return {
    mode: state.mode,
    body: state.mode === 'list' ? state.listBody : state.body,
    ...expenseFields,
    selectedImages: state.selectedImages,
    photoUploads: photos.photoUploads,
    canAddImages: photos.canAddImages,
    isPickingImages: photos.isPickingImages,
    photoNotice: photos.photoNotice,
    pickImages: photos.pickImages,
    removeImage: photos.removeImage,
    circleName: circle?.name ?? 'Private circle',
    // Deleted, or the person is no longer a member: the same state as the circle's other screens.
    circleMissing: isNotFound(circleRead.error) || membersMissing,
    isSubmitting,
    submitError: state.validationError ?? publishFailure,
    switchMode: (mode: PostComposerMode) => editWith({ type: 'switch-mode', mode }),
    setBody: (body: string) => editWith({ type: 'set-body', body }),
    retryPhotos: submit,
    draftOffered: savedDraft !== null,
    restoreDraft,
    startFresh,
    submit,
    closeComposer,
    refetch: circleRead.refetch,
  };
}

export type PostComposerController = ReturnType<typeof usePostComposer>;
