import JsBarcode from 'jsbarcode';

// What the scanners at the venue are set up to read.
const PASS_BARCODE = {
  format: 'CODE128',
  width: 2,
  height: 100,
  margin: 10,
  lineColor: '#000000',
  background: '#ffffff',
  displayValue: false,
} as const;

/** Draws the pass's Code 128 symbol of an attendee id into `svg`; 0 (not registered) draws nothing. */
export function drawPassBarcode(svg: SVGSVGElement, attendeeId: number): void {
  svg.replaceChildren();
  if (!attendeeId) {
    for (const name of ['width', 'height', 'viewBox']) svg.removeAttribute(name);
    return;
  }
  JsBarcode(svg, String(attendeeId), PASS_BARCODE);
  // With its own coordinates the symbol can be shown larger than drawn, every bar scaled alike.
  const width = parseFloat(svg.getAttribute('width') ?? '');
  const height = parseFloat(svg.getAttribute('height') ?? '');
  if (width > 0 && height > 0) svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
}
