import type { AppServices } from '../services/app_services';
import { CustomTextStyle } from '../text/strings';
import { reportFailure } from './failures';
import { importMap } from './import_job';
import { ProgressDialog } from './progress_dialog';
import { BUTTON_CANCEL, BUTTON_OK, DOWNLOADING_MESSAGE, HINT_TYPE_HERE } from './saved_texts';
import type { ShareSettings } from './share_client';

/** What an import by code uses of the list screen. */
export interface CodeImportHost {
  readonly languageType: string | undefined;
  /** Reloads the list. */
  _getAllData(): Promise<unknown>;
  /** "All data is saved!" */
  _showSnackBar(): void;
}

/** The top bar's add button: the enter-code dialog, and the import of the map shared under that code. */
export class CodeImport {
  /** The enter-code field; it keeps its text between uses. */
  codeInput = '';
  readonly downloadProgress: ProgressDialog;

  constructor(
    private readonly services: AppServices,
    private readonly host: CodeImportHost,
    private readonly shareSettings: ShareSettings,
  ) {
    this.downloadProgress = new ProgressDialog(services.ui, DOWNLOADING_MESSAGE);
  }

  /** The top bar's add button: the enter-code dialog of an import. */
  _displayEnterCodeDialog(): Promise<void> {
    return this._displayAddCodeTitleDialog();
  }

  /** The enter-code dialog; OK starts the import (see importCode), which runs on after it has closed. */
  _displayAddCodeTitleDialog(onImport: (job: Promise<void>) => void = () => {}): Promise<void> {
    const lang = this.host.languageType;
    return this.services.ui.prompt({
      title: CustomTextStyle.getStringValue(lang, 'enter_code'),
      message: CustomTextStyle.getStringValue(lang, 'add_code'),
      hint: HINT_TYPE_HERE,
      value: this.codeInput,
      selectOnOpen: true,
      cancelText: BUTTON_CANCEL,
      okText: BUTTON_OK,
      onInput: (text) => (this.codeInput = text),
      onOk: (text) => {
        this.codeInput = text;
        onImport(this.importCode(text));
        return true;
      },
    });
  }

  /**
   * OK in the enter-code dialog: settles when the import has ended, the map stored, the list reloaded and
   * the user told, or the failure told. A photo that could not be fetched is told and left out.
   */
  async importCode(code: string): Promise<void> {
    const job = importMap(this.services, this.shareSettings, code);
    this.downloadProgress.show();
    const result = await job;
    const lang = this.host.languageType;
    for (const failure of result.photoFailures)
      reportFailure(this.services.ui, failure, { other: false, lang });
    if (result.kind === 'imported')
      this.host._getAllData().catch((error: unknown) => console.error('Reloading the list failed:', error));
    await this.downloadProgress.hide();
    if (result.kind === 'imported') this.host._showSnackBar();
    else reportFailure(this.services.ui, result.error, { code: result.code, lang });
  }
}
