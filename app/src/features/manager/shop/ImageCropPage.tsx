/*
 * Lets the user choose a square part of a picture and closes with it as a new file. The picked
 * file is shown through an object URL, and the cropper reports each move and zoom back into state.
 * Confirming cuts the last reported area out of the original file.
 */
import { useEffect, useState } from 'react'
import Cropper, { type Area, type Point } from 'react-easy-crop'
import { useRoute } from '@/core/navigator'
import { type CropArea, cropToJpeg } from './imageFile'
import './ImageCropPage.css'

/**
 * `_cropImage`'s screen "裁剪": the picked picture under a square frame, moved with a finger and
 * zoomed with two. "确定" closes with the cropped JPEG file, "取消" (or back) without one.
 */
export function ImageCropPage({ file }: { file: File }) {
  const route = useRoute()
  const [source, setSource] = useState('')
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  // Null until the cropper first reports an area, which keeps the confirm button disabled. It is
  // measured in the picture's own pixels, not those on screen.
  const [area, setArea] = useState<CropArea | null>(null)
  const [busy, setBusy] = useState(false)

  useEffect(() => {
    const url = URL.createObjectURL(file)
    setSource(url)
    // An object URL holds on to its file until revoked, so it is released when the file changes or
    // the page closes.
    return () => URL.revokeObjectURL(url)
  }, [file])

  const sure = async () => {
    // Guards against a second tap while the first crop is still running, which would close the
    // page twice.
    if (!area || busy) return
    setBusy(true)
    try {
      route.pop(await cropToJpeg(file, area, file.name))
    } catch (error) {
      console.log('裁剪失败:', error)
      // Only a failure unlocks the button for another try; on success the page is already closing.
      setBusy(false)
    }
  }

  return (
    <div className="glt-crop-page">
      <div className="glt-crop-bar">
        <button type="button" className="glt-crop-button" onClick={() => route.pop()}>
          取消
        </button>
        <span className="glt-crop-title">裁剪</span>
        <button type="button" className="glt-crop-button glt-crop-sure" disabled={!area || busy} onClick={() => void sure()}>
          确定
        </button>
      </div>
      <div className="glt-crop-area">
        {source && (
          <Cropper
            image={source}
            crop={crop}
            zoom={zoom}
            maxZoom={5}
            aspect={1}
            showGrid
            objectFit="contain"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_shown: Area, pixels: Area) => setArea(pixels)}
          />
        )}
      </div>
    </div>
  )
}
