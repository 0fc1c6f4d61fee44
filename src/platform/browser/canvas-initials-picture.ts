import { svgInitialsPicture, type InitialsPicturePort } from '../../services/helper/initials-picture';

/**
 * Draws initials pictures on a canvas as PNG data addresses, which the platform keeps in posts
 * (it drops SVG ones). Without a 2D canvas the SVG drawing stands in.
 */
export function createCanvasInitialsPicture(doc: Document): InitialsPicturePort {
  return {
    draw(picture) {
      const canvas = doc.createElement('canvas');
      canvas.width = picture.size;
      canvas.height = picture.size;
      const context = canvas.getContext('2d');
      if (!context) return svgInitialsPicture.draw(picture);
      context.fillStyle = picture.background;
      context.fillRect(0, 0, picture.size, picture.size);
      context.font = picture.font;
      context.textAlign = 'center';
      context.fillStyle = picture.textColor;
      context.fillText(picture.text, picture.x, picture.baseline);
      return canvas.toDataURL('image/png');
    },
  };
}
