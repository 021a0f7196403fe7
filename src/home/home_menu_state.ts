import { config } from '../services/config';
import { CLOSE_APP, SHARE_APP_FAILED, plainText } from '../text/messages';
import type { LanguageValue } from '../store/language';
import type { AppServices } from '../services/app_services';
import type { Mark, Route } from '../platform/ui';
import type { StyledText } from '../text/strings';
import { PIC_ENGLISH, PIC_MYANMAR, PIC_TYPE } from '../store/settings_keys';
import { ENGLISH, LANGUAGE_TYPE, MYANMAR, languageOf } from '../text/language';
import { CustomTextStyle, CustomTextStyleWithColor, TEXT_BLACK, ownText } from '../text/strings';
import { tileCaption, type TileNumber } from './tile_captions';

export const SHARE_TITLE = 'Share With';
export const SHARE_SUBJECT = 'Chartsmith';
export const SHARE_CONTENT_TYPE = 'text/plain';
export const TILES: readonly TileNumber[] = [1, 2, 3, 4];

type PicType = typeof PIC_ENGLISH | typeof PIC_MYANMAR;

/** State of the home menu. */
export class HomeMenuState {
  versionText = '';
  languageType: LanguageValue | undefined = undefined;
  myanmarMark: Mark = 'circle';
  englishMark: Mark = 'circle';
  picType: PicType = PIC_MYANMAR;
  /** The tiles' pictures setting has been read (or could not be): until then no tile picture is fetched. */
  picturesKnown = false;

  constructor(
    private readonly services: AppServices,
    private readonly redraw: () => void,
  ) {}

  /**
   * Starts everything the home menu does when it opens. The returned promise settles when all of it has
   * (a test waits on it; the view does not). The pins' pictures are not among it: the map screens load
   * them when they open.
   */
  async initState(): Promise<void> {
    const version = this.getPackageInfoDetails().catch((error: unknown) =>
      console.error('Reading the app version failed:', error),
    );
    let suffix: PicType;
    try {
      suffix = await this.getPicType();
    } catch (error) {
      // The screen keeps its initial values; nothing is shown to the user.
      console.error('Reading the tile pictures setting failed:', error);
      this.picturesKnown = true;
      this.redraw();
      await version;
      return;
    }
    this.picType = suffix;
    this.picturesKnown = true;
    // The language goes in before that redraw is drawn, so the new pictures and language show together.
    const language = this._getLanguageType().then(
      () => this.redraw(),
      (error: unknown) => {
        this.redraw();
        console.error('Reading the language setting failed:', error);
      },
    );
    await Promise.all([version, language]);
  }

  async getPicType(): Promise<PicType> {
    const store = await this.services.settings();
    const stored = store.getString(PIC_TYPE);
    return stored === PIC_MYANMAR ? PIC_MYANMAR : PIC_ENGLISH;
  }

  async _setPicType(value: PicType): Promise<void> {
    const store = await this.services.settings();
    await store.setString(PIC_TYPE, value);
  }

  async _getLanguageType(): Promise<void> {
    const store = await this.services.settings();
    this.languageType = languageOf(store.getString(LANGUAGE_TYPE));
    this.markLanguage();
  }

  async _setLanguageType(value: LanguageValue): Promise<void> {
    const store = await this.services.settings();
    await store.setString(LANGUAGE_TYPE, value);
  }

  /** The smiling face marks the current language. */
  markLanguage(): void {
    const myanmar = this.languageType === MYANMAR;
    this.myanmarMark = myanmar ? 'smile' : 'circle';
    this.englishMark = myanmar ? 'circle' : 'smile';
  }

  async getPackageInfoDetails(): Promise<void> {
    const version = await this.services.device.appVersion();
    this.versionText = `v ${version}`;
    // Without a redraw of its own the line would stay empty if the version arrived last.
    this.redraw();
  }

  /** The language dialog, built with the texts and marks current when it opens. */
  showAlertDialog(): Promise<void> {
    const lang = this.languageType;
    return this.services.ui.choose({
      title: CustomTextStyleWithColor.getStringValue(lang, 'select_language', TEXT_BLACK),
      options: [
        { mark: this.myanmarMark, label: CustomTextStyle.getStringValue(lang, 'myan_lng') },
        { mark: this.englishMark, label: CustomTextStyle.getStringValue(lang, 'myan_lng2') },
      ],
      onChoose: (index) => this.chooseLanguage(index === 0 ? MYANMAR : ENGLISH),
    });
  }

  /** Applies a language at once; the two writes are started and not waited for. */
  chooseLanguage(lang: LanguageValue): void {
    const pic: PicType = lang === MYANMAR ? PIC_MYANMAR : PIC_ENGLISH;
    // A failed write is not shown to the user: the screen has already applied the choice.
    this._setLanguageType(lang).catch((error: unknown) =>
      console.error('Saving the language failed:', error),
    );
    this._setPicType(pic).catch((error: unknown) => console.error('Saving the tile pictures failed:', error));
    this.languageType = lang;
    this.picType = pic;
    this.redraw();
    this.markLanguage();
  }

  /** The title bar's text. */
  get appTitle(): StyledText {
    return CustomTextStyleWithColor.getStringValue(this.languageType, 'app_name', TEXT_BLACK);
  }

  tileAsset(tile: TileNumber): string {
    return `assets/menu_${tile}${this.picType}`;
  }

  /** The language of the tiles' alt texts. Until the settings are read it matches picType. */
  get captionLanguage(): LanguageValue {
    return this.languageType ?? (this.picType === PIC_MYANMAR ? MYANMAR : ENGLISH);
  }

  /** The words on the tile's picture; a tile's alt text. */
  tileCaption(tile: TileNumber): string {
    return tileCaption(this.captionLanguage, tile);
  }

  async onTile(tile: TileNumber): Promise<void> {
    switch (tile) {
      case 1:
        return this.openScreen({ name: 'MyApp2' });
      case 2:
        return this.showAlertDialog();
      case 3:
        return this.shareApp();
      case 4:
        return this.openScreen({ name: 'SavedScreen' });
    }
  }

  async shareApp(): Promise<void> {
    try {
      await this.services.share.share({
        title: SHARE_TITLE,
        subject: SHARE_SUBJECT,
        contentType: SHARE_CONTENT_TYPE,
        text: config.storeLink,
      });
    } catch (error) {
      console.error('Sharing the app failed:', error);
      this.services.ui.showToast(ownText(this.captionLanguage, SHARE_APP_FAILED));
    }
  }

  /** The accessible name of the picture in the title bar. */
  get closeAppLabel(): string {
    return plainText(this.captionLanguage, CLOSE_APP);
  }

  /** The picture in the title bar, and the back key here with nothing below. */
  closeApp(): void {
    this.services.closer.close(0);
  }

  private async openScreen(route: Route): Promise<void> {
    await this.services.nav.open(route);
  }
}
