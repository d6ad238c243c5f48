// The kit's icon font (25 KB) is fetched once home's content is on screen, so that it
// never shares a slow network with home's first pictures. Until it has arrived, icons
// keep their place and draw nothing (theme.css), rather than a fallback font's boxes.
const ICON_FONT = 'vant-icon';

/** Fetches the icon font, then lets icons draw with it (with whatever there is, if it cannot be had). */
export async function showIconFont(): Promise<void> {
  try {
    await document.fonts?.load(`1em ${ICON_FONT}`);
  } catch {
    // Offline or refused: icons draw with the fallback, as they would without the font.
  }
  document.documentElement.dataset.iconFont = '';
}
