// Reads a QR code from the camera where the browser has a barcode detector (Chromium, Android).
interface DetectedCode { rawValue: string }
interface Detector { detect(source: HTMLVideoElement): Promise<DetectedCode[]> }
type DetectorClass = new (options: { formats: string[] }) => Detector

function detectorClass(): DetectorClass | null {
  const found: unknown = (globalThis as Record<string, unknown>).BarcodeDetector
  return typeof found === 'function' ? found as DetectorClass : null
}

export const canScan = (): boolean => detectorClass() !== null && !!navigator.mediaDevices?.getUserMedia

/** Shows the camera in `video` until a QR code is read or `stop` is called; resolves its text. */
export function scanInto(video: HTMLVideoElement): { result: Promise<string>; stop(): void } {
  const Detector = detectorClass()
  let stream: MediaStream | null = null
  let stopped = false
  let timer = 0
  const stop = () => {
    stopped = true
    window.clearTimeout(timer)
    stream?.getTracks().forEach((track) => track.stop())
  }
  const result = new Promise<string>((resolve, reject) => {
    if (!Detector) return reject(new Error('当前浏览器不支持扫码'))
    const detector = new Detector({ formats: ['qr_code'] })
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }).then(async (media) => {
      stream = media
      if (stopped) return stop()
      video.srcObject = media
      await video.play()
      const look = async () => {
        if (stopped) return
        const codes = await detector.detect(video).catch(() => [])
        if (codes[0]) {
          stop()
          resolve(codes[0].rawValue)
        } else timer = window.setTimeout(look, 300)
      }
      void look()
    }, () => reject(new Error('无法打开摄像头')))
  })
  return { result, stop }
}
