/*
 * Drives a camera scan from opening to closing, and the choice of QR decoder, without a real
 * camera or WebAssembly. A test builds an environment with a fake stream and scripted detector
 * results, starts the scan, then moves fake time forward so that the scan can look. Outcomes are
 * read from a record that fills in as the promise settles, along with the state of the view and
 * the camera track. The decoder tests call qrDetector directly with made-up window objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraEnvironment, QrDetector } from './qrCamera';

/**
 * vi.mock calls are moved above the imports, so the object their factories return must be hoisted
 * as well. The constructor mock is a plain function because an arrow function cannot be called
 * with new.
 */
const zxing = vi.hoisted(() => ({
  prepareZXingModule: vi.fn(),
  BarcodeDetector: vi.fn(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
}));
vi.mock('barcode-detector/ponyfill', () => zxing);
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({
  default: '/assets/zxing_reader-abc.wasm',
}));

/**
 * Imported dynamically so that the module loads with both mocks in place.
 */
const { LOOK_INTERVAL_MS, scanWithCamera, qrDetector } = await import('./qrCamera');

const PROMPT = 'Coloca el código dentro del área de escaneado';

function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = new MediaStream();
  // Replaces the stream's own track list, so that a test can see whether the scan stopped the
  // track.
  stream.getTracks = () => [track as unknown as MediaStreamTrack];
  return { track, stream };
}

/** A camera and a detector the test drives: `frames` are what successive looks find. */
function environment(
  options: { camera?: () => Promise<MediaStream>; frames?: string[][]; detectError?: Error } = {},
) {
  const camera = fakeCamera();
  // Copied because each look shifts one entry off; the caller's array stays whole.
  const frames = [...(options.frames ?? [])];
  const detector: QrDetector = {
    detect: vi.fn(() => {
      if (options.detectError) return Promise.reject(options.detectError);
      // Once the scripted frames run out, further looks find nothing.
      return Promise.resolve((frames.shift() ?? []).map((rawValue) => ({ rawValue })));
    }),
  };
  const getUserMedia = vi.fn(() => options.camera?.() ?? Promise.resolve(camera.stream));
  const env: CameraEnvironment = {
    win: window,
    media: { getUserMedia } as unknown as MediaDevices,
    detector: () => Promise.resolve(detector),
  };
  return { env, camera, detector, getUserMedia };
}

const view = () => document.querySelector('.qr-scanner');

/** The view's picture as a playing camera gives it; the test browser has no frames of its own. */
function pictureArrives(): void {
  // Needs an open view: without a video element this does nothing, which suits scans that have
  // already failed.
  const video = document.querySelector('.qr-scanner-video');
  if (!video) return;
  // Defined on the element itself, hiding the prototype's getter; 4 is HAVE_ENOUGH_DATA.
  Object.defineProperty(video, 'readyState', { value: 4 });
  Object.defineProperty(video, 'videoWidth', { value: 640 });
}

function outcomeOf<T>(promise: Promise<T>) {
  // Returned while still empty and filled in later, so read it only after advancing the timers.
  // Handling the rejection here also keeps a failed scan from being reported as unhandled.
  const seen: { value?: T; error?: unknown } = {};
  promise.then(
    (value) => {
      seen.value = value;
    },
    (error: unknown) => {
      seen.error = error;
    },
  );
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  HTMLMediaElement.prototype.play = () => Promise.resolve();
});
// A scan left open would keep its back-key listeners on the window for the next test.
afterEach(() => {
  // Cancelling goes through the view's own button, so the scan does its normal clean-up.
  for (const cancel of document.querySelectorAll<HTMLElement>('.qr-scanner button')) cancel.click();
  vi.useRealTimers();
});

describe('a scan with the browser camera', () => {
  it('asks for the back camera without sound and shows the prompt with a cancel button', async () => {
    const { env, getUserMedia } = environment();
    scanWithCamera(PROMPT, env);
    // Advancing by zero moves no time but lets pending promises, such as the camera request,
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(view()?.querySelector('.qr-scanner-prompt')?.textContent).toBe(PROMPT);
    expect(view()?.querySelector('button')?.textContent).toBe('Cancelar');
  });

  it('looks until a code shows, then hands its text over, stops the camera and closes the view', async () => {
    const { env, camera, detector } = environment({ frames: [[], [''], ['GUS-123']] });
    const seen = outcomeOf(scanWithCamera(PROMPT, env));
    await vi.advanceTimersByTimeAsync(0);
    // The camera has been granted, but the video has no picture yet, so no look may happen.
    expect(detector.detect).not.toHaveBeenCalled();
    pictureArrives();
    // Three intervals cover the three frames: the first two give no usable text and the third
    // gives GUS-123.
    await vi.advanceTimersByTimeAsync(LOOK_INTERVAL_MS * 3);
    expect(seen.value).toEqual({ cancelled: false, text: 'GUS-123' });
    expect(detector.detect).toHaveBeenCalledTimes(3);
    expect(camera.track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
    // Five more intervals must leave the count at three, which shows that the looking has ended.
    await vi.advanceTimersByTimeAsync(LOOK_INTERVAL_MS * 5);
    expect(detector.detect).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the cancel button', () => view()?.querySelector('button')?.click(), false],
    [
      'the Escape key',
      () =>
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      false,
    ],
    [
      "the browser's back step, which the application hears as well",
      () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })),
      true,
    ],
  ])('%s cancels and stops the camera', async (_case, cancel, heardBehind) => {
    const { env, camera } = environment();
    const behind = vi.fn();
    // Added before the scan adds its listeners. Escape is dispatched on the body, so the scan must
    // stop it before it bubbles up to this listener; popstate is fired on the window itself and is
    // expected to arrive here once.
    window.addEventListener('keydown', behind);
    window.addEventListener('popstate', behind);
    const seen = outcomeOf(scanWithCamera(PROMPT, env));
    await vi.advanceTimersByTimeAsync(0);
    cancel();
    await vi.advanceTimersByTimeAsync(0);
    window.removeEventListener('keydown', behind);
    window.removeEventListener('popstate', behind);
    expect(seen.value).toEqual({ cancelled: true });
    expect(camera.track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
    expect(behind).toHaveBeenCalledTimes(heardBehind ? 1 : 0);
  });

  it('after the view is closed the back keys reach the application again', async () => {
    const { env } = environment();
    const scan = scanWithCamera(PROMPT, env);
    await vi.advanceTimersByTimeAsync(0);
    view()?.querySelector('button')?.click();
    await scan;
    const behind = vi.fn();
    window.addEventListener('keydown', behind);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.removeEventListener('keydown', behind);
    expect(behind).toHaveBeenCalledOnce();
  });

  it('a camera that arrives after the cancel is stopped at once', async () => {
    let grant: (stream: MediaStream) => void = () => {};
    const late = fakeCamera();
    const pending = new Promise<MediaStream>((resolve) => {
      grant = resolve;
    });
    const { env } = environment({ camera: () => pending });
    const seen = outcomeOf(scanWithCamera(PROMPT, env));
    // Clicked before anything is awaited, so the view must already exist when scanWithCamera
    // returns.
    view()?.querySelector('button')?.click();
    // The stream comes only after the cancel, when nobody is waiting for a picture, yet its track
    // must still be stopped.
    grant(late.stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toEqual({ cancelled: true });
    expect(late.track.stop).toHaveBeenCalled();
  });

  it.each([
    [
      'a refused camera',
      { camera: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    ],
    ['a failing decoder', { detectError: new Error('decoder') }],
  ])('%s fails the scan and closes the view', async (_case, options) => {
    const { env } = environment(options);
    const seen = outcomeOf(scanWithCamera(PROMPT, env));
    await vi.advanceTimersByTimeAsync(0);
    // The refused camera has ended its scan by now, so this matters only to the failing decoder,
    // which needs a picture before its first look.
    pictureArrives();
    await vi.advanceTimersByTimeAsync(LOOK_INTERVAL_MS);
    expect(seen.error).toBeDefined();
    expect(view()).toBeNull();
  });

  it('fails at once without a camera service', async () => {
    const seen = outcomeOf(
      scanWithCamera(PROMPT, { win: window, media: undefined, detector: vi.fn() }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.error).toBeDefined();
    expect(view()).toBeNull();
  });
});

/**
 * Builds a detector class that lists the given formats, or rejects when given an error, and keeps
 * its options for inspection.
 */
function nativeDetector(formats: string[] | Error) {
  return class {
    static getSupportedFormats = () =>
      formats instanceof Error ? Promise.reject(formats) : Promise.resolve(formats);
    constructor(readonly options: unknown) {}
  };
}

describe('the QR decoder', () => {
  it("uses the browser's own detector when it reads QR codes", async () => {
    const Native = nativeDetector(['ean_13', 'qr_code']);
    const detector = await qrDetector({ BarcodeDetector: Native } as unknown as Window);
    expect(detector).toBeInstanceOf(Native);
    expect((detector as unknown as { options: unknown }).options).toEqual({ formats: ['qr_code'] });
    expect(zxing.BarcodeDetector).not.toHaveBeenCalled();
  });

  it.each([
    ['no detector of its own', {}],
    ['a detector without QR codes', { BarcodeDetector: nativeDetector(['ean_13']) }],
    [
      'a detector that cannot list its formats',
      { BarcodeDetector: nativeDetector(new Error('x')) },
    ],
  ])('with %s, takes ZXing with its binary from our own bundle', async (_case, win) => {
    // The cases share this mock, so clearing it ensures that lastCall comes from the present case.
    zxing.prepareZXingModule.mockClear();
    const detector = await qrDetector(win as unknown as Window);
    expect(detector).toBeInstanceOf(zxing.BarcodeDetector);
    const { overrides } = zxing.prepareZXingModule.mock.lastCall?.[0] ?? {};
    // The prefix passed in points elsewhere, and the result must ignore it in favour of the
    // bundled path.
    expect(overrides.locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/')).toBe(
      '/assets/zxing_reader-abc.wasm',
    );
  });
});
