/**
 * The app's font family, "SourceHanSans", applied once the first screen is up (text shows in
 * the device's font until then), so the first screen never waits for it.
 *
 * Noto Sans CJK, which many devices carry (Android, most Linux desktops), is Source Han Sans
 * under another name. For each weight the device's own copy is used where there is one: one face,
 * nothing downloaded and nothing more to parse. Elsewhere that weight's bundled subsets apply:
 * woff2 files, each fetched only when text needs its `unicode-range`.
 */
export const APP_FONT_FAMILY = 'SourceHanSans';

interface FontWeight {
  weight: '400' | '700';
  /** Full and PostScript names under which the same glyphs are installed. */
  localNames: readonly string[];
  bundledSubsets: () => Promise<unknown>;
}

const WEIGHTS: readonly FontWeight[] = [
  {
    weight: '400',
    localNames: ['Noto Sans CJK SC', 'NotoSansCJKsc-Regular', 'Source Han Sans SC', 'SourceHanSansSC-Regular', 'Noto Sans SC', 'NotoSansSC-Regular'],
    bundledSubsets: () => import('@fontsource/noto-sans-sc/400.css'),
  },
  {
    weight: '700',
    localNames: ['Noto Sans CJK SC Bold', 'NotoSansCJKsc-Bold', 'Source Han Sans SC Bold', 'SourceHanSansSC-Bold', 'NotoSansSC-Bold'],
    bundledSubsets: () => import('@fontsource/noto-sans-sc/700.css'),
  },
];

async function applyWeight({ weight, localNames, bundledSubsets }: FontWeight): Promise<void> {
  const source = localNames.map((name) => `local('${name}')`).join(', ');
  const face = new FontFace(APP_FONT_FAMILY, source, { weight, style: 'normal', display: 'swap' });
  try {
    // Rejects at once when the device has none of these fonts.
    await face.load();
  } catch {
    await bundledSubsets();
    return;
  }
  document.fonts.add(face);
}

/** Applies both weights; resolves when their rules are in place (not when every subset arrived). */
export async function loadAppFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(WEIGHTS.map(applyWeight));
}
