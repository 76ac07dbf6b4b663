/*
 * Shows the data export as one section whose messages and single button follow the state from
 * useDataExport. The hook holds all the state, including what a press does, so this component only
 * picks words and looks.
 */
import { View } from 'react-native';

import { BodyText, Button, SectionHeader, StatusMessage, useTheme } from '@/design';

import { useDataExport } from './use-data-export';

/**
 * Building is checked before ready, so the button never offers a download during a build. The
 * ready and error messages can show together, when the export is ready but saving it failed.
 */
export function AccountDataSection() {
  const theme = useTheme();
  const dataExport = useDataExport();
  return (
    <View style={{ gap: theme.spacing.xs }}>
      <SectionHeader title="Your data" />
      <BodyText>
        A ZIP file of your profile, circles, posts, comments, list options, votes and expense shares, with the photos
        you uploaded.
      </BodyText>
      {dataExport.ready ? (
        <StatusMessage tone="success" message="Your data is ready. The download stays available for a day." />
      ) : null}
      {dataExport.failure ? <StatusMessage tone="error" message={dataExport.failure} /> : null}
      <Button
        label={dataExport.building ? 'Preparing your data…' : dataExport.ready ? 'Download again' : 'Download my data'}
        variant="secondary"
        onPress={dataExport.request}
        disabled={dataExport.building}
        loading={dataExport.building}
      />
    </View>
  );
}
