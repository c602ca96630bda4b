// 关怀模式: the display scale on a slider from 50 to 300 in steps of 50. Dragging sets the page's
// scale at once (Top-Page stores it under amplifiedBase); letting go, or a tap on the track, also
// tells the server, which gives the scale back at the next sign-in.
import { nextTick, ref } from 'vue'
import { storedScale } from '@/components/displayScale'
import { msgApi } from '@/utils/api/msgApi'

export const SLIDER_MIN = 50
export const SLIDER_MAX = 300
export const SLIDER_STEP = 50
export const SLIDER_LABELS = ['小', '标准', '', '', '', '大']

const hundredths = (n: number) => Math.round(n * 100) / 100

export function useScaleSlider() {
  const amplifiedBase = ref(storedScale())
  const sliderValue = ref(Math.round(hundredths(amplifiedBase.value * 100)))

  function sliderChange(value: number): void {
    sliderValue.value = value
    amplifiedBase.value = hundredths(value / 100)
  }

  async function onChange(value: number): Promise<void> {
    sliderChange(value)
    await nextTick()
    void msgApi.pagesize({ pagesize: amplifiedBase.value })
  }

  return { amplifiedBase, sliderValue, sliderChange, onChange }
}
