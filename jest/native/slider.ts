/**
 * The value @react-native-community/slider's native view reports when the thumb is let go at
 * `touched`, given the props its host view received: with a step it rounds to the step first
 * (iOS RNCSlider.m discreteValue; Android ReactSlider.java counts whole steps of its SeekBar and
 * the SeekBar rounds the touch to one).
 */
export function nativeSliderValue(props: { step?: number; minimumValue?: number; maximumValue?: number }, touched: number): number {
  const step = props.step ?? 0;
  const min = props.minimumValue ?? 0;
  const max = props.maximumValue ?? 1;
  if (step > 0 && touched >= max) return max;
  if (step > 0 && step <= max - min) return Math.max(min, Math.min(max, min + Math.round((touched - min) / step) * step));
  return touched;
}
