import { IonRange } from '../../../../platform/ionic/ion_range';

/** A number read from text: absent or not a number is 0. */
export function numberFromText(text: string | undefined): number {
  const n = text === undefined ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

interface Props {
  title: string;
  max: number;
  value: number;
  onChange: (value: number) => void;
}

/** A title above a slider from 0 to `max`; every movement is sent. */
export function SliderWithText({ title, max, value, onChange }: Props) {
  return (
    <div className="ux-design-slider">
      <span className="ux-design-slider__title">{title}</span>
      <IonRange
        aria-label={title}
        min={0}
        max={max}
        step={max / 100}
        value={value}
        onIonInput={(e) => onChange(Number(e.detail.value))}
      />
    </div>
  );
}
