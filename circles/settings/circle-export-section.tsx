/*
 * Offers a row that downloads the circle's expenses as a CSV file named after the circle. Pressing
 * it runs a mutation whose pending state disables the row and whose error appears beneath it.
 */
import { useMutation } from '@tanstack/react-query';

import { ListRow, StatusMessage } from '@/design';
import { downloadApiFile, errorMessage, pathSegment } from '@/service';

import { CircleSettingsSection } from './circle-settings-section';

type Props = { circleId: string; circleName: string | undefined };

function fileNameFor(circleName: string | undefined): string {
  // Keeps letters and digits of any script, spaces, underscores and hyphens: "Trip: Rome/24"
  // becomes "Trip Rome24".
  const plain = (circleName ?? '').replace(/[^\p{L}\p{N} _-]+/gu, '').trim();
  // A name made only of removed characters leaves nothing, which ?? would let through; || turns it
  // into "Circle expenses.csv".
  return `${plain || 'Circle'} expenses.csv`;
}

// Every member can take the circle's expenses away: the browser downloads the file, a phone shares it.
export function CircleExportSection({ circleId, circleName }: Props) {
  const exportRequest = useMutation({
    // The file name is worked out on each press, from the circle name of the latest render.
    mutationFn: () =>
      downloadApiFile(`/circles/${pathSegment(circleId)}/expenses.csv`, fileNameFor(circleName), 'text/csv'),
  });
  return (
    <CircleSettingsSection title="Expenses">
      <ListRow
        label="Export expenses"
        detail="A CSV file of every expense, each share with its paid status"
        loading={exportRequest.isPending}
        disabled={exportRequest.isPending}
        onPress={() => exportRequest.mutate()}
      />
      {exportRequest.isError ? (
        <StatusMessage tone="error" message={errorMessage(exportRequest.error, 'Unable to export expenses.')} />
      ) : null}
    </CircleSettingsSection>
  );
}
