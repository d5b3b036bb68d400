/**
 * How many lines a text takes in a box, at most `maxLines`: measured with the page's font where a
 * canvas is at hand, else reckoned from the characters (CJK a full em, others about half).
 * Used to reserve the height of card titles before they are laid out.
 */
let context: CanvasRenderingContext2D | null | undefined;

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
    canvas.font = `${fontWeight} ${fontSize}px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
    width = canvas.measureText(text).width;
  } else {
    width = reckonedWidth(text, fontSize);
  }
  return Math.min(maxLines, Math.max(1, Math.ceil(width / boxWidth)));
}
