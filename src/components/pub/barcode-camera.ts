// The browser's camera and barcode detection, kept in one place so the directory screen never touches
// them directly.
import { t } from '../../services/i18n/i18n';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

const FORMATS = ['qr_code', 'code_128'];

function detectorClass(): BarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
}

/** A camera pointed at a video element, reading app codes from it. */
export interface BarcodeCamera {
  /** Shows the camera in the video; resolves with what stops it. */
  start(video: HTMLVideoElement): Promise<() => void>;
  /** The text of a code in the current frame, if one is seen. */
  detect(video: HTMLVideoElement): Promise<string | undefined>;
}

/** Whether this browser can scan: a camera API and a barcode detector. */
export function isScanningAvailable(): boolean {
  return Boolean(detectorClass() && navigator.mediaDevices?.getUserMedia);
}

export function createBarcodeCamera(): BarcodeCamera {
  const Detector = detectorClass();
  if (!Detector) throw new Error(t('directory.scanUnavailable'));
  const detector = new Detector({ formats: FORMATS });
  return {
    async start(video) {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      video.srcObject = stream;
      await video.play();
      return () => {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      };
    },
    async detect(video) {
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return undefined;
      const found = await detector.detect(video);
      return found[0]?.rawValue;
    },
  };
}
