/**
 * How many lines a text takes in a box, at most `maxLines`: measured with the page's font where a
 * canvas is at hand, else reckoned from the characters (CJK a full em, others about half).
 * Used to reserve the height of card titles before they are laid out.
 */
let context: CanvasRenderingContext2D | null | undefined;
let fontFamily: string | undefined;
let lastFont = '';

function measuringContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

function reckonedWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const char of text) width += /[\u0000-\u00ff]/.test(char) ? fontSize * 0.55 : fontSize;
  return width;
}

export function textLines(text: string | undefined, fontSize: number, boxWidth: number, maxLines: number, fontWeight = 400): number {
  if (!text) return 1;
  if (boxWidth <= 0) return maxLines;
  const canvas = measuringContext();
  let width: number;
  if (canvas) {
    // Read once: asking for the page's style on every card would cost a style pass each time.
    fontFamily ??= getComputedStyle(document.body).fontFamily || 'sans-serif';
    const font = `${fontWeight} ${fontSize}px ${fontFamily}`;
    // Setting a font parses it anew, even the same one.
    if (font !== lastFont) {
      canvas.font = font;
      lastFont = font;
    }
    width = canvas.measureText(text).width;
  } else {
    width = reckonedWidth(text, fontSize);
  }
  return Math.min(maxLines, Math.max(1, Math.ceil(width / boxWidth)));
}
