/*
 * Renders the optional prompt of a list post as a controlled field on the composer's body, with
 * input capped at the configured length, a running count below it and editing locked during
 * submission.
 */
import { productConfig } from '@/contract/product-config';
import { Field } from '@/design';

import { postBodyCountLabel } from './composer-texts';

import type { PostComposerController } from './use-post-composer';

export function ListFields({ composer }: { composer: PostComposerController }) {
  return (
    <Field
      label="Prompt (optional)"
      placeholder="What should people add?"
      multiline
      value={composer.body}
      onChangeText={composer.setBody}
      maxLength={productConfig.posts.maxBodyLength}
      editable={!composer.isSubmitting}
      helperText={postBodyCountLabel(composer.body.length)}
    />
  );
}
