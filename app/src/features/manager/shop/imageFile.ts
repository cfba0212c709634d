/** The pixel area picked in the cropper. */
export interface CropArea {
  x: number
  y: number
  width: number
  height: number
}

/** The longest side kept: a phone photo cropped at full size would outgrow the upload limit. */
export const MAX_SIDE_PX = 2048

/**
 * Where to read and how big to write a square crop: the area's shorter side, at most `maxSide`,
 * so that the picture always has equal width and height.
 */
export function squareCrop(area: CropArea, maxSide = MAX_SIDE_PX): { sx: number; sy: number; side: number; out: number } {
  const side = Math.max(1, Math.round(Math.min(area.width, area.height)))
  return { sx: Math.round(area.x), sy: Math.round(area.y), side, out: Math.min(side, maxSide) }
}

/** The cropped file's name: the picked file's own name with the JPEG extension. */
export function croppedName(original: string): string {
  const base = original.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}

/** Draws the square crop of a picture into a JPEG file of quality 0.9. */
export async function cropToJpeg(source: Blob, area: CropArea, name: string): Promise<File> {
  const bitmap = await loadImage(source)
  const { sx, sy, side, out } = squareCrop(area)
  const canvas = document.createElement('canvas')
  canvas.width = out
  canvas.height = out
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  // A transparent PNG turns white, not black, as JPEG.
  context.fillStyle = '#FFFFFF'
  context.fillRect(0, 0, out, out)
  context.drawImage(bitmap, sx, sy, side, side, 0, 0, out, out)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
  if (!blob) throw new Error('the picture could not be encoded')
  return new File([blob], croppedName(name), { type: 'image/jpeg' })
}

function loadImage(source: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(source)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('the picture could not be read'))
    }
    image.src = url
  })
}
