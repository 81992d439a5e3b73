import '../styles/scanner.css';

const CANCEL_TEXT = 'Cancelar';

export type ScanOutcome = { cancelled: true } | { cancelled: false; text: string };
/** Pause between two looks at the camera picture; a decode takes a good part of a frame. */
export const LOOK_INTERVAL_MS = 120;

export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

export interface CameraEnvironment {
  win: Window;
  media: MediaDevices | undefined;
  detector(): Promise<QrDetector>;
}

type DetectorClass = {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats?(): Promise<readonly string[]>;
};

/**
 * The browser's own detector where it reads QR codes; otherwise ZXing in WebAssembly, whose
 * binary is shipped with the bundle and asked for from our own origin only.
 */
export async function qrDetector(win: Window = window): Promise<QrDetector> {
  const Native = (win as Window & { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const formats = await Native?.getSupportedFormats?.().catch((): readonly string[] => []);
  if (Native && formats?.includes('qr_code')) return new Native({ formats: ['qr_code'] });
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

function browserEnvironment(): CameraEnvironment {
  return { win: window, media: navigator.mediaDevices, detector: () => qrDetector(window) };
}

function drawView(doc: Document, prompt: string) {
  const root = doc.createElement('div');
  root.className = 'qr-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', prompt);
  const video = doc.createElement('video');
  video.className = 'qr-scanner-video';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = doc.createElement('div');
  frame.className = 'qr-scanner-frame';
  const text = doc.createElement('p');
  text.className = 'qr-scanner-prompt';
  text.textContent = prompt;
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'qr-scanner-cancel';
  cancel.textContent = CANCEL_TEXT;
  root.append(video, frame, text, cancel);
  doc.body.append(root);
  return { root, video, cancel };
}

/**
 * One scan: the back camera in a full-screen view until a QR code is read, the user cancels
 * (the view's button, Escape or the browser's back step) or the camera fails.
 */
export function scanWithCamera(
  prompt: string,
  env: CameraEnvironment = browserEnvironment(),
): Promise<ScanOutcome> {
  const { win, media } = env;
  return new Promise((resolve, reject) => {
    if (!media?.getUserMedia) {
      reject(new Error('No camera'));
      return;
    }
    const view = drawView(win.document, prompt);
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    const finish = (settle: () => void): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      view.video.srcObject = null;
      view.root.remove();
      win.removeEventListener('keydown', onKey, true);
      win.removeEventListener('popstate', onHistoryBack);
      settle();
    };
    const cancel = () => finish(() => resolve({ cancelled: true }));
    // While the view is up, Escape closes it and goes no further, as a phone's scanner takes
    // the back button. The browser's back step cannot be held: window listeners run in the
    // order they were added, so the application hears it first, and a scanning screen keeps
    // its back action idle meanwhile.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      cancel();
    };
    const onHistoryBack = () => cancel();
    view.cancel.addEventListener('click', cancel);
    win.addEventListener('keydown', onKey, true);
    win.addEventListener('popstate', onHistoryBack);

    const look = (detector: QrDetector): void => {
      const { video } = view;
      // Before its first frame the picture has no size, and decoders refuse it.
      const ready = video.readyState >= 2 && video.videoWidth > 0;
      (ready ? detector.detect(video) : Promise.resolve([])).then(
        (codes) => {
          if (done) return;
          const code = codes.find((found) => found.rawValue !== '');
          if (code) finish(() => resolve({ cancelled: false, text: code.rawValue }));
          else timer = setTimeout(() => look(detector), LOOK_INTERVAL_MS);
        },
        (error: unknown) => finish(() => reject(error)),
      );
    };

    Promise.all([
      media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
      env.detector(),
    ]).then(
      ([camera, detector]) => {
        if (done) {
          for (const track of camera.getTracks()) track.stop();
          return;
        }
        stream = camera;
        try {
          view.video.srcObject = camera;
        } catch (error) {
          finish(() => reject(error));
          return;
        }
        view.video.play().catch(() => {});
        look(detector);
      },
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
