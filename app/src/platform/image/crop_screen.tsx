import { IonButton, IonTitle, IonToolbar } from '@ionic/react';
import { IonRange } from '../ionic/ion_range';
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import type { Region } from './region';
import './crop_screen.css';

export type CropShape = 'circle' | 'rectangle';

export interface CropOptions {
  /** Width divided by height of the crop, kept locked. */
  readonly aspect: number;
  readonly shape: CropShape;
  /** The longest side of the written crop, in pixels; no limit when absent. */
  readonly maxSide?: number;
}

export interface CropScreenProps {
  readonly imageUrl: string;
  readonly options: CropOptions;
  readonly title: string;
  /** The chosen part of the picture, or null when the user cancels. */
  readonly onDone: (region: Region | null) => void;
}

const maxZoom = 4;

/**
 * Full-screen cropper: drag to move, pinch or the slider to zoom. Its controls sit at the bottom
 * so that a phone held in one hand reaches them with the thumb.
 */
export function CropScreen({ imageUrl, options, title, onDone }: CropScreenProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [region, setRegion] = useState<Area | null>(null);

  return (
    <div className="crop-screen" role="dialog" aria-label={title}>
      <IonToolbar color="dark">
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
      <div className="crop-screen__area">
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          maxZoom={maxZoom}
          aspect={options.aspect}
          cropShape={options.shape === 'circle' ? 'round' : 'rect'}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setRegion(pixels)}
        />
      </div>
      <div className="crop-screen__controls">
        <IonRange
          aria-label="Zoom"
          min={1}
          max={maxZoom}
          step={0.01}
          value={zoom}
          onIonInput={(e) => setZoom(Number(e.detail.value))}
        />
        <div className="crop-screen__buttons">
          <IonButton fill="clear" color="light" onClick={() => onDone(null)}>
            Cancel
          </IonButton>
          <IonButton disabled={!region} onClick={() => region && onDone(region)}>
            Done
          </IonButton>
        </div>
      </div>
    </div>
  );
}
