import { computed, onBeforeUnmount, ref, watch, type ModelRef } from 'vue';
import { normaliseRange, snapValue } from './rangeSliderLogic';

/** Attributes of both range-slider widgets. */
export interface RangeSliderProps {
  /** The slider is drawn from the first time this is true on. */
  visible?: boolean;
  /** Handle and value label show while true. */
  handlevisible?: boolean;
  rangeMin?: number | string;
  rangeMax?: number | string;
  rangeStep?: number | string;
  /** Appended unchanged to the limit labels: a unit that wants a blank carries it (" °C"). */
  rangeUnit?: string;
  disabled?: boolean;
  /** Accessible name, a translation key. */
  label?: string;
}

/** Delay between the first `visible` true and the slider being drawn. */
export const SLIDER_START_DELAY_MS = 40;

/**
 * What both range-slider widgets share: the slider is started at the first `visible` true and never
 * stopped; `change` reports every new value once, whoever made it, and once at start.
 */
export function useRangeSlider(props: RangeSliderProps, model: ModelRef<number>, change: (value: number) => void) {
  const started = ref(false);
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  const range = computed(() => normaliseRange(props.rangeMin, props.rangeMax, props.rangeStep));
  const shownValue = computed(() => snapValue(model.value, range.value));

  watch(
    () => props.visible,
    (v) => {
      if (v === true && !started.value && startTimer === null) {
        startTimer = setTimeout(() => {
          startTimer = null;
          started.value = true;
        }, SLIDER_START_DELAY_MS);
      }
    },
    { immediate: true },
  );

  watch(model, (v) => change(v), { immediate: true });

  function onSlide(value: number): void {
    if (value !== model.value) model.value = value;
  }

  onBeforeUnmount(() => {
    if (startTimer !== null) clearTimeout(startTimer);
  });

  return { started, range, shownValue, onSlide };
}
