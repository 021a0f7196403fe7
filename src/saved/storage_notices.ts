import { megabytes } from '../offline/area_plan';
import type { AppServices } from '../services/app_services';
import type { AskButton } from '../platform/ui';
import type { StorageNotice, StorageReport } from '../store/storage_keeper';
import { MyFontType } from '../store/language';
import {
  BACK_UP_ALL,
  INSTALL_APP,
  KEPT_ON_DEVICE,
  MAPS_CLEARED,
  MAPS_CLEARED_TITLE,
  MAY_BE_CLEARED,
  RESTORE_BACKUP,
  STORAGE,
  STORAGE_REFUSED,
  storageUse,
  type BilingualText,
} from '../text/messages';
import { ownText } from '../text/strings';
import { BackupJob } from './backup_job';
import type { FileWorkHost } from './file_work';
import { BUTTON_OK } from './saved_texts';

type Lang = string | undefined;

/** The language of a notice that no screen's language reaches; English when it cannot be read. */
async function userLanguage(services: Pick<AppServices, 'settings'>): Promise<Lang> {
  try {
    return await MyFontType.getMyFontType(services.settings);
  } catch (e) {
    console.error('The language setting could not be read:', e);
    return undefined;
  }
}

/** A backup or restore started from a notice, outside the saved-maps list (which reads its list when opened). */
function noticeHost(services: AppServices, lang: Lang): FileWorkHost {
  return {
    languageType: lang,
    showOwnMessage: (text) => services.ui.showMessage(ownText(lang, text)),
    _getAllData: async () => {},
  };
}

/** The buttons that keep the maps safe: the browser's install dialog when it offers one, and a backup. */
function keepSafeButtons(services: AppServices, lang: Lang, backup: BackupJob): AskButton[] {
  const install = services.storage.installOffer();
  return [
    ...(install
      ? [
          {
            text: ownText(lang, INSTALL_APP).text,
            onTap: () => void install().catch((e: unknown) => console.error('The install dialog failed:', e)),
          },
        ]
      : []),
    { text: ownText(lang, BACK_UP_ALL).text, onTap: () => void backup.backUp() },
  ];
}

/**
 * Tells the user, gently, that the browser may clear the saved maps (offering to install the app or to
 * back them up), or that it has cleared them (offering to restore a backup).
 */
export async function tellStorageNotice(services: AppServices, notice: StorageNotice): Promise<void> {
  const language = await userLanguage(services);
  const backup = new BackupJob(services, noticeHost(services, language));
  const t = (text: BilingualText) => ownText(language, text);
  const ok = { text: BUTTON_OK, onTap: () => {} };
  if (notice === 'refused') {
    return services.ui.ask({
      title: t(STORAGE),
      message: t(STORAGE_REFUSED),
      buttons: [...keepSafeButtons(services, language, backup), ok],
    });
  }
  return services.ui.ask({
    title: t(MAPS_CLEARED_TITLE),
    message: t(MAPS_CLEARED),
    buttons: [{ text: t(RESTORE_BACKUP).text, onTap: () => void backup.pickAndRestore() }, ok],
  });
}

/** The text of the Storage sheet. */
export function storageText(report: StorageReport): BilingualText {
  const mb = (bytes: number | null) => (bytes === null ? null : megabytes(bytes));
  const use = storageUse(mb(report.mapsBytes), mb(report.areasBytes), mb(report.freeBytes));
  const kept = report.kept ? KEPT_ON_DEVICE : MAY_BE_CLEARED;
  return { English: `${use.English} ${kept.English}.`, Myanmar: `${use.Myanmar} ${kept.Myanmar}။` };
}

/** "Storage" of the More menu: the space the saved maps and areas use, the space left, whether it is kept. */
export async function showStorage(services: AppServices, host: FileWorkHost): Promise<void> {
  const lang = host.languageType;
  const report = await services.storageKeeper.report();
  const backup = new BackupJob(services, host);
  const t = (text: BilingualText) => ownText(lang, text);
  return services.ui.ask({
    title: t(STORAGE),
    message: t(storageText(report)),
    buttons: [
      ...(report.kept ? [] : keepSafeButtons(services, lang, backup)),
      { text: BUTTON_OK, onTap: () => {} },
    ],
  });
}
