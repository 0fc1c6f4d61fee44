import type { ThemeRecord } from './theme.model';
import { log } from '../../platform/log/logger';

export type ThemeMode = 'app' | 'event';

/** The colours a painted screen takes, by role group. */
export interface ThemeColors {
  primary: string;
  link: string;
  /** The side menu's toolbar: a gradient from `primary` to it lightened by 0.2. */
  menuGradient: string;
}

/** A screen that can be painted; the screen layer implements it on its element tree. */
export interface ThemeTarget {
  /** Paints every themed role, or clears them all (built-in colours show again) with null. */
  paint(colors: ThemeColors | null): void;
  /** Colours one tab button (element id "tab-" + id), or clears the selected one with null. */
  paintTab(tabId: string | number | null, color: string | null): void;
}

export interface StatusBarPainter {
  paintStatusBar(color: string): void;
  resetStatusBar(): void;
}

/** The colour lightened (positive factor) or darkened (negative factor). */
export function colorLuminance(color: string, factor?: number): string {
  let hex = String(color).replace(/[^0-9a-f]/gi, '');
  if (hex.length < 6) hex = hex[0]! + hex[0]! + hex[1]! + hex[1]! + hex[2]! + hex[2]!;
  const f = factor ?? 0;
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const n = parseInt(hex.substring(i * 2, i * 2 + 2), 16);
    const v = Math.round(Math.min(Math.max(0, n + n * f), 255));
    out += v.toString(16).padStart(2, '0');
  }
  return out;
}

/** Paints screens in the app's or the current event's colours. */
export class ThemeService {
  constructor(
    private readonly app: { readonly theme: ThemeRecord | undefined },
    private readonly event: { readonly theme: ThemeRecord | undefined },
    private readonly statusBar?: StatusBarPainter,
  ) {}

  async getTheme(mode: ThemeMode): Promise<ThemeRecord> {
    const theme = mode === 'event' ? (this.event.theme ?? this.app.theme) : this.app.theme;
    if (!theme) throw new Error('no theme defined');
    if (!theme.link) theme.link = '#000000';
    return theme;
  }

  colorsOf(theme: ThemeRecord): ThemeColors {
    const primary = theme.primary ?? '';
    return {
      primary,
      link: theme.link ?? '#000000',
      menuGradient: primary
        ? `linear-gradient(to bottom right, ${primary}, ${colorLuminance(primary, 0.2)})`
        : '',
    };
  }

  /** Applies the theme of the mode; without one, clears the screen's colours. */
  decorate(target: ThemeTarget, mode: ThemeMode = 'event'): void {
    this.getTheme(mode).then(
      (theme) => {
        const colors = this.colorsOf(theme);
        target.paint(colors);
        if (colors.primary) this.statusBar?.paintStatusBar(colors.primary);
      },
      () => target.paint(null),
    );
  }

  resetTheme(target: ThemeTarget): void {
    target.paint(null);
    this.statusBar?.resetStatusBar();
  }

  resetTabs(target: ThemeTarget): void {
    target.paintTab(null, null);
  }

  decorateTabButton(target: ThemeTarget, tabId: string | number, mode: ThemeMode = 'event'): void {
    this.getTheme(mode).then(
      (theme) => target.paintTab(tabId, theme.primary ?? null),
      (err: unknown) => log.info('decorate tab', err instanceof Error ? err.message : err),
    );
  }
}
