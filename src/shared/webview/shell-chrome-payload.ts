import type { JsonMap } from '../data/json';

export interface ShellChromePayloadFields {
  readonly themeVariant: string;
  readonly safeAreaMode: string;
  readonly managesHeader: boolean;
  readonly managesTabbar: boolean;
  readonly allowsTransparentTop: boolean;
}

/** Which chrome the shell provides around a page ("shell.chrome.sync"); written only. */
export class ShellChromePayload implements ShellChromePayloadFields {
  readonly themeVariant: string;
  readonly safeAreaMode: string;
  readonly managesHeader: boolean;
  readonly managesTabbar: boolean;
  readonly allowsTransparentTop: boolean;

  constructor(fields: ShellChromePayloadFields) {
    this.themeVariant = fields.themeVariant;
    this.safeAreaMode = fields.safeAreaMode;
    this.managesHeader = fields.managesHeader;
    this.managesTabbar = fields.managesTabbar;
    this.allowsTransparentTop = fields.allowsTransparentTop;
  }

  toJson(): JsonMap {
    return {
      themeVariant: this.themeVariant,
      safeAreaMode: this.safeAreaMode,
      shellChrome: {
        managesHeader: this.managesHeader,
        managesTabbar: this.managesTabbar,
        allowsTransparentTop: this.allowsTransparentTop,
      },
    };
  }
}
