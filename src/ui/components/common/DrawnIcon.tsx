import { LoggerService } from '../../../utils/LoggerService';
import './DrawnIcon.css';

/** How every Ionicons picture bundled with the app begins. */
const ioniconPrefix = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'";

interface IconDrawing {
  viewBox: string;
  /** The picture's shapes, as the Ionicons package writes them. */
  shapes: string;
}

const drawings = new Map<string, IconDrawing | undefined>();

/** The view box and shapes of a bundled Ionicons picture; none for any other text. */
export function drawingOf(icon: string): IconDrawing | undefined {
  if (drawings.has(icon)) return drawings.get(icon);
  let drawing: IconDrawing | undefined;
  const start = icon.indexOf('>');
  const end = icon.lastIndexOf('</svg>');
  if (icon.startsWith(ioniconPrefix) && start > 0 && end > start) {
    const viewBox = /viewBox='([\d. ]+)'/.exec(icon.slice(0, start))?.[1];
    if (viewBox !== undefined) drawing = { viewBox, shapes: icon.slice(start + 1, end) };
  }
  if (drawing === undefined)
    LoggerService.instance().e('An icon that is not a bundled Ionicons picture is not drawn');
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * One of the Ionicons pictures bundled with the app, drawn in the page as it stands, in the
 * current text colour and at the font's size, as `ion-icon` draws it. The main screen shows
 * several at once on every start; `ion-icon` would parse each into a document of its own, check
 * it and draw it in a shadow tree. Only the package's own pictures are drawn (they come with the
 * app, never from outside); assistive technology skips them, their labels say what they stand for.
 */
export function DrawnIcon({ icon, className }: { icon: string; className?: string }) {
  const drawing = drawingOf(icon);
  if (drawing === undefined) return null;
  return (
    <svg
      className={className === undefined ? 'drawn-icon ionicon' : `drawn-icon ionicon ${className}`}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: drawing.shapes }}
    />
  );
}
