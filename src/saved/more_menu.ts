import type { AppServices } from '../services/app_services';
import { BACK_UP_ALL, MORE, RESTORE_BACKUP, STORAGE } from '../text/messages';
import { ownText } from '../text/strings';
import type { BackupJob } from './backup_job';

/** The top bar's "More" menu: back up every map, restore a backup, and what the storage holds. */
export function showMoreMenu(
  services: Pick<AppServices, 'ui'>,
  lang: string | undefined,
  backup: Pick<BackupJob, 'backUp' | 'pickAndRestore'>,
  showStorage: () => Promise<void>,
): Promise<void> {
  return services.ui.choose({
    title: ownText(lang, MORE),
    options: [BACK_UP_ALL, RESTORE_BACKUP, STORAGE].map((t) => ({ label: ownText(lang, t) })),
    onChoose: (i) => {
      if (i === 0) void backup.backUp();
      else if (i === 1) void backup.pickAndRestore();
      else void showStorage();
    },
  });
}
