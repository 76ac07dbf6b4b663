/*
 * Draws the modal sheet for the controller's three sheet states: closed, choosing limits, and
 * showing one link. It keeps no state itself: the choices, pending flag, notes and link come from
 * the controller, and presses call back into it. A successful create moves the controller to the
 * link state, so the form gives way to the address and QR code while the sheet stays open.
 */
import { StyleSheet, View } from 'react-native';

import {
  inviteLinkExpiryChoices,
  inviteLinkUsageLabel,
  inviteLinkUseChoices,
} from '@/circles/settings/invite-link-presentation';
import type { InviteLinksController } from '@/circles/settings/use-invite-links';
import {
  BodyText,
  Button,
  CaptionText,
  ModalSheet,
  SectionHeader,
  SegmentedControl,
  StatusMessage,
  useTheme,
} from '@/design';
// By its own path, not the kit's index: the code generator stays out of the browser's first download.
import { QrCode } from '@/design/components/qr-code';
import { errorMessage } from '@/service';

type Props = { controller: InviteLinksController };

/**
 * Size passed to the code itself; the theme's padding in the view around it comes on top.
 */
const qrSize = 208;

// Creating a link (its limits) and then showing it: the address, copy, share and a QR code.
export function InviteLinkSheet({ controller }: Props) {
  const theme = useTheme();
  const { sheet, createMutation } = controller;
  // While this is true the form can be neither closed nor sent again; the controller's closeSheet
  // and createLink keep the same rule on their side.
  const creating = createMutation.isPending;

  // The check narrows the union, so link can be read without a fallback. Both branches return a
  // ModalSheet in the same place, which lets React keep one instance and change its content.
  if (sheet.kind === 'link') {
    const { link } = sheet;
    return (
      <ModalSheet visible title="Invite link" onClose={controller.closeSheet}>
        <CaptionText tone="muted">{inviteLinkUsageLabel(link)}</CaptionText>
        <View
          style={[
            styles.qr,
            { padding: theme.spacing.sm, borderRadius: theme.radii.card, backgroundColor: theme.colors.qrLight },
          ]}
        >
          <QrCode value={link.url} size={qrSize} accessibilityLabel="QR code of the invite link" />
        </View>
        <BodyText selectable accessibilityLabel={`Invite link address, ${link.url}`}>
          {link.url}
        </BodyText>
        <View style={[styles.actions, { gap: theme.spacing.xs }]}>
          <Button
            label="Copy link"
            variant="secondary"
            style={styles.action}
            onPress={() => controller.copy(link.url)}
          />
          <Button label="Share…" style={styles.action} onPress={() => controller.share(link.url)} />
        </View>
        {controller.notice !== undefined ? <StatusMessage tone="success" message={controller.notice} /> : null}
        {controller.shareFailure !== undefined ? (
          <StatusMessage tone="error" message={controller.shareFailure} />
        ) : null}
      </ModalSheet>
    );
  }

  // Reached for 'create' and 'closed' alike: a closed sheet is still rendered, with visible false.
  // A failed create leaves the kind at 'create', so the error appears under the choices, which are
  // kept for another try.
  return (
    <ModalSheet
      visible={sheet.kind === 'create'}
      title="Create invite link"
      onClose={controller.closeSheet}
      closeDisabled={creating}
      footer={
        <Button label="Create invite link" loading={creating} disabled={creating} onPress={controller.createLink} />
      }
    >
      <SectionHeader title="Valid for" />
      <SegmentedControl
        accessibilityLabel="Valid for"
        options={inviteLinkExpiryChoices}
        value={controller.expiryChoice}
        onChange={controller.setExpiryChoice}
      />
      <SectionHeader title="How many people" />
      <SegmentedControl
        accessibilityLabel="How many people"
        options={inviteLinkUseChoices}
        value={controller.useChoice}
        onChange={controller.setUseChoice}
      />
      {createMutation.isError ? (
        <StatusMessage tone="error" message={errorMessage(createMutation.error, 'Unable to create the invite link.')} />
      ) : null}
    </ModalSheet>
  );
}

/**
 * Both buttons take the action style, so Copy and Share split the row evenly whatever the length
 * of their labels.
 */
const styles = StyleSheet.create({
  qr: { alignSelf: 'center' },
  actions: { flexDirection: 'row' },
  action: { flex: 1 },
});
