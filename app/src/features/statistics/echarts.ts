// The charting library's modular entry: bar charts on a grid with tooltips, drawn as SVG. This
// module is loaded only when a chart is first shown, so the library stays out of the first load.
import { BarChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'

use([BarChart, GridComponent, TooltipComponent, SVGRenderer])

export { init }
