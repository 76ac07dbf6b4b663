/*
 * Draws a row naming the server in use and a sheet for typing another address, while keeping no
 * state itself. What it shows and what each press does come from the object useServerAddress
 * returns: opening clears the draft and its error, and the footer button and the keyboard's go key
 * share one submit. A successful submit sets savedHost and closes the sheet, which brings up the
 * message asking for a restart.
 */
import { BodyText, Button, Field, ListRow, ModalSheet, RowGroup, StatusMessage } from '@/design';

import { useServerAddress } from './use-server-address';

// Which Kinfold server the app signs in to, and a way to pick a family's own.
export function ServerAddressRow() {
  // savedHost stays undefined until a switch succeeds. After that the row names the new host,
  // while the sheet's "Now:" line keeps reading currentHost.
  const server = useServerAddress();
  return (
    <>
      <RowGroup>
        <ListRow
          label="Server"
          detail={server.savedHost ?? server.currentHost}
          accessibilityLabel={`Server, ${server.savedHost ?? server.currentHost}`}
          accessibilityHint="Change which Kinfold server to sign in to"
          onPress={server.open}
        />
      </RowGroup>
      {server.savedHost !== undefined ? (
        <StatusMessage
          tone="success"
          message={`Kinfold will use ${server.savedHost}. Close the app and open it again to sign in there.`}
        />
      ) : null}
      <ModalSheet
        visible={server.editing}
        title="Server"
        onClose={server.close}
        closeDisabled={server.checking}
        footer={
          <Button
            label="Use this server"
            loading={server.checking}
            disabled={server.checking}
            onPress={server.submit}
          />
        }
      >
        <BodyText tone="muted">{`Now: ${server.currentHost}. Enter the address of the Kinfold server to use instead.`}</BodyText>
        <Field
          label="Server address"
          placeholder="https://kinfold.example.com"
          value={server.text}
          onChangeText={server.changeText}
          error={server.error}
          keyboardType="url"
          inputMode="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={server.submit}
        />
        {server.warning !== undefined ? <StatusMessage tone="warning" message={server.warning} /> : null}
      </ModalSheet>
    </>
  );
}
