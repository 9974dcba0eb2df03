/*
 * Exports the signed-in user's data and saves it as an indented JSON file. `download` runs fetch,
 * naming and saving in that order, and one catch turns a failure at either the fetch or the save
 * into a log entry and an alert.
 */
import { format } from 'date-fns/format';

import { writeFailureMessage } from '@/features/shared/form/writeFailure';
import { useAuth } from '@/services/auth';
import { logger } from '@/services/logger';
import { showAlert } from '@/services/platform/alert';
import { saveFile } from '@/services/platform/saveFile';
import { useExportUserData } from '@/services/query/users';

export const DOWNLOAD_MY_DATA = {
  row: 'Download my data',
  failed: "Couldn't download your data",
} as const;

/** The file's name: whose data, and from which day. */
export const exportFileName = (username: string | null, day: Date): string =>
  `zelo-${(username ?? 'me').replace(/[^\w.-]/g, '_')}-${format(day, 'yyyy-MM-dd')}.json`;

/** "Download my data": fetches the copy and hands it over as a JSON file. */
export function useDownloadMyData() {
  const { currentUserId = '' } = useAuth();
  const exportData = useExportUserData();

  const download = async () => {
    // A second press during a running export does nothing, and without a user id there is no
    // account to ask for.
    if (exportData.isPending || currentUserId === '') return;
    try {
      const copy = await exportData.mutateAsync(currentUserId);
      // The name comes from the exported account and the device's local day: "ann lee" on 5
      // January 2026 gives `zelo-ann_lee-2026-01-05.json`.
      await saveFile({
        name: exportFileName(copy.account.username, new Date()),
        text: JSON.stringify(copy, null, 2),
        mimeType: 'application/json',
      });
    } catch (error) {
      logger.log('error', error);
      showAlert(DOWNLOAD_MY_DATA.failed, writeFailureMessage(error), [{ text: 'OK' }]);
    }
  };

  return { download, isRunning: exportData.isPending };
}
