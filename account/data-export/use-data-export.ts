/*
 * Carries one export from request to saved file. Starting it yields an id, the id switches on a
 * progress query, and that query polls until the server stops building. An effect then saves the
 * finished file once, and later requests save it again from the same link.
 */
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { failureText } from '@/account/failure-text';
import { apiClient } from '@/api';
import { queryKeys, saveSignedFile, useQuery } from '@/service';

const fileName = 'kinfold-data.zip';
/**
 * Milliseconds between progress reads while the server is building.
 */
const pollMs = 1000;

/** "Download my data": start an export, wait while the server builds it, then hand the ZIP over. */
export function useDataExport() {
  const [exportId, setExportId] = useState<string | null>(null);
  // Id of the export already handed over; a ref, because changing it must not cause a render.
  const delivered = useRef<string | null>(null);

  const start = useMutation({
    mutationFn: apiClient.startDataExport,
    onSuccess: ({ export: started }) => setExportId(started.id),
  });
  const progress = useQuery({
    queryKey: queryKeys.dataExport(exportId ?? ''),
    queryFn: () => apiClient.getDataExport(exportId ?? ''),
    enabled: exportId !== null,
    // Any status other than building ends the polling, ready and failed alike.
    refetchInterval: (query) => (query.state.data?.export.status === 'building' ? pollMs : false),
  });
  const current = progress.data?.export;
  const save = useMutation({
    mutationFn: (url: string) => saveSignedFile(url, fileName, 'application/zip'),
  });

  // A finished export is handed over once by itself; the button hands it over again.
  useEffect(() => {
    // The mutation result changes between renders and reruns this effect, so the id check is what
    // keeps the save to one per export.
    if (current?.status === 'ready' && current.downloadUrl && delivered.current !== current.id) {
      // Set before the save starts, so a failed save is not retried by itself; the button does
      // that.
      delivered.current = current.id;
      save.mutate(current.downloadUrl);
    }
  }, [current, save]);

  // The last case covers the gap between receiving the id and the first progress answer, when the
  // button would otherwise be free for a moment.
  const building = start.isPending || current?.status === 'building' || (exportId !== null && current === undefined);
  let failure: string | undefined;
  // The earliest step that failed gives the message: start, then build, then save.
  if (start.isError) failure = failureText(start.error, 'Unable to start the download.');
  else if (current?.status === 'failed') failure = 'Your data could not be put together. Try again.';
  else if (save.isError) failure = failureText(save.error, 'Unable to save the file.');

  return {
    building,
    ready: current?.status === 'ready',
    failure,
    request: () => {
      if (building) return;
      // A ready export is saved again without a new build; after a failed one, the request falls
      // through and starts afresh.
      if (current?.status === 'ready' && current.downloadUrl) {
        save.mutate(current.downloadUrl);
        return;
      }
      delivered.current = null;
      start.mutate();
    },
  };
}
