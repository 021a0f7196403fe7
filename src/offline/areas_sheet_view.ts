/*
 * Draws a bottom sheet with lit from the state object it is given and turns button taps into calls
 * on that state. While the sheet is open, a subscription to the state redraws all of it on each
 * change; nothing about areas or downloads is stored here. The state's phase picks the upper part,
 * with the notice and the list of areas below it in every phase. The map's view is asked for only
 * when a download is planned.
 */
import { html, nothing, render, type TemplateResult } from 'lit';
import {
  CANCEL,
  CLOSE,
  DELETE,
  DOWNLOAD_AREA,
  NO_AREAS,
  OFFLINE_AREAS,
  START_DOWNLOAD,
  areaEstimate,
  areaProgress,
  langTag,
  plainText,
  type BilingualText,
} from '../text/messages';
import { CustomTextStyle } from '../text/strings';
import { megabytes } from './area_plan';
import type { AreaView, AreasSheetState } from './areas_sheet_state';
import type { KeptArea } from './offline_store';

const STYLE_ID = 'cs-offline-areas-style';
const STYLE = `
.cs-areas { position: absolute; left: 0; right: 0; bottom: 0; z-index: 20; max-height: 75%; overflow: auto;
  background: #fff; color: #222; box-shadow: 0 -2px 12px rgba(0,0,0,.25); border-radius: 14px 14px 0 0;
  padding: 12px 16px 16px; font: 14px/1.45 sans-serif, Pyidaungsu; }
.cs-areas[lang='my'] { font-family: Pyidaungsu, sans-serif; line-height: 1.8; }
.cs-areas h2 { font-size: 17px; margin: 0 0 8px; }
.cs-areas p { margin: 6px 0; }
.cs-areas ul { list-style: none; margin: 8px 0 0; padding: 0; }
.cs-areas li { display: flex; align-items: center; gap: 8px; padding: 6px 0; border-top: 1px solid #e0e0e0; }
.cs-areas li span { flex: 1 1 auto; }
.cs-areas button { font: inherit; border: none; border-radius: 8px; padding: 8px 12px; cursor: pointer;
  background: #3880ff; color: #fff; min-height: 44px; }
.cs-areas button.plain { background: #eceff1; color: #222; }
.cs-areas .row { display: flex; gap: 8px; flex-wrap: wrap; margin-top: 8px; }
.cs-areas progress { width: 100%; }
`;

function installStyle(): void {
  // The style element is shared by the whole page and found by its id, so a second sheet adds no
  // second copy; closing or destroying a sheet leaves it in place.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

/** A date as the app writes dates: dd-MM-yyyy. */
function dateText(ms: number): string {
  // The parts are read in the device's local time zone. getMonth() counts from 0, so 5 March 2024
  // gives day 5 and month 2, written as 05-03-2024.
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/**
 * The offline map areas sheet over the map: draws the sheet's state and hands the taps back. view()
 * tells what the map shows when "Download this area" is tapped.
 */
export class AreasSheetView {
  private readonly host: HTMLDivElement;
  /**
   * The unsubscribe function while the sheet is open, null while closed; isOpen is read from it,
   * so the two can't disagree.
   */
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly state: AreasSheetState,
    parent: HTMLElement,
    private readonly language: () => string | undefined,
    private readonly view: () => AreaView,
  ) {
    installStyle();
    this.host = document.createElement('div');
    parent.append(this.host);
  }

  get isOpen(): boolean {
    return this.stopListening !== null;
  }

  open(): void {
    if (this.isOpen) return;
    // Subscribing comes before the first draw because draw() returns early while stopListening is
    // null.
    this.stopListening = this.state.onChange(() => this.draw());
    this.draw();
    // render() has filled the host by now, so the first button can be found; in the list phase
    // that is the download button.
    this.host.querySelector<HTMLElement>('button')?.focus();
  }

  close(): void {
    // Unsubscribes first, so a change the state reports while the confirmation is dismissed can't
    // draw the sheet again.
    this.stopListening?.();
    this.stopListening = null;
    // A running download goes on: the sheet shows it again when opened.
    this.state.dismissConfirmation();
    // Empties the host but leaves it in the parent, ready for the next open().
    render(nothing, this.host);
  }

  /**
   * Final: open() doesn't attach the host again, so a later call would draw outside the page.
   */
  destroy(): void {
    this.close();
    this.host.remove();
  }

  private t(text: BilingualText): string {
    // The language is read for each text, so a changed language shows at the next draw.
    return plainText(this.language(), text);
  }

  private draw(): void {
    if (!this.isOpen) return;
    const s = this.state;
    const lang = this.language();
    render(
      html`<section class="cs-areas" role="dialog" aria-label=${this.t(OFFLINE_AREAS)} lang=${langTag(lang)}>
        <h2>${this.t(OFFLINE_AREAS)}</h2>
        ${this.body()} ${s.notice ? html`<p role="status">${this.t(s.notice)}</p>` : nothing}
        <ul aria-label=${this.t(OFFLINE_AREAS)}>
          ${s.areas.length === 0 ? html`<li><span>${this.t(NO_AREAS)}</span></li>` : s.areas.map((a) => this.area(a))}
        </ul>
        <div class="row"><button class="plain" @click=${() => this.close()}>${this.t(CLOSE)}</button></div>
      </section>`,
      this.host,
    );
  }

  private body(): TemplateResult {
    const s = this.state;
    switch (s.phase) {
      case 'list':
      case 'planning':
        // Planning keeps the same button but disables it, so a second tap can't start another
        // plan. The view is read at the tap, not at the draw, so it matches the map as it then is.
        return html`<div class="row">
          <button ?disabled=${s.phase === 'planning'} @click=${() => void s.planDownload(this.view())}>
            ${this.t(DOWNLOAD_AREA)}
          </button>
        </div>`;
      case 'confirm': {
        // The confirm phase must come with a confirmation set; the assertion checks nothing at run
        // time, and a null would throw on the next line.
        const c = s.confirmation!;
        // Null means the free space isn't known and is passed on as null, so it isn't mistaken for
        // 0 MB.
        const free = c.free === null ? null : megabytes(c.free);
        return html`<p class="cs-areas-estimate">
            ${this.t(areaEstimate(c.plan.tiles, megabytes(c.plan.estimatedBytes), free))}
          </p>
          <div class="row">
            <button @click=${() => void s.startDownload()}>${this.t(START_DOWNLOAD)}</button>
            <button class="plain" @click=${() => s.dismissConfirmation()}>${this.t(CANCEL)}</button>
          </div>`;
      }
      case 'downloading': {
        const p = s.progress!;
        // An empty plan counts as finished, which avoids 0 / 0. Rounding down keeps 100 for the
        // true end: 199 of 200 tiles is 99.5 and shows 99.
        const percent = p.total === 0 ? 100 : Math.floor((p.done / p.total) * 100);
        const text = this.t(areaProgress(percent, megabytes(p.bytes)));
        return html`<p class="cs-areas-progress">${text}</p>
          <progress max="100" .value=${percent} aria-label=${text}></progress>
          <div class="row"><button class="plain" @click=${() => s.cancel()}>${this.t(CANCEL)}</button></div>`;
      }
    }
  }

  private area(a: KeptArea): TemplateResult {
    // The text's key is the map type with _map appended, so renaming a type also changes which
    // text is looked up.
    const type = CustomTextStyle.getStringValue2(this.language(), `${a.mapType}_map`);
    const label = `${a.place} · ${type} · ${megabytes(a.bytes)} MB · ${dateText(a.date)}`;
    return html`<li>
      <span>${label}</span>
      <button class="plain" @click=${() => void this.state.deleteArea(a.id)}>${this.t(DELETE)}</button>
    </li>`;
  }
}
