import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
  type ChartType,
} from 'chart.js';
import { state } from '../../runtime/state';
import { hexColour } from '../theme';

// Only the two chart kinds with their scales: no legend or tooltip plugin, no default colours.
Chart.register(LineController, LineElement, PointElement, BarController, BarElement, CategoryScale, LinearScale);

const thumbUp = String.fromCodePoint(0xe068);
const thumbDown = String.fromCodePoint(0xe06d);
const chartAccent = '5dc4e1';
const axisText = '#000';

const charts = new Map<string, Chart>();

function accent(): string {
  return '#' + (hexColour(state.customHEX) ?? chartAccent);
}

/** Axis text follows the phone's text size, as the page's own text does (0.75rem). */
function axisFontPx(): number {
  return 0.75 * parseFloat(getComputedStyle(document.documentElement).fontSize);
}

/** Half the height of a thumb on the value axis. */
function thumbHalfPx(): number {
  return axisFontPx() / 2;
}

/** The canvas of a chart area by its name. */
function canvasOf(canvasName: string): HTMLCanvasElement | null {
  return document.querySelector<HTMLCanvasElement>(`canvas[data-chart="${canvasName}"]`);
}

/** Replaces what the area showed: the old chart gives back its canvas and its resize watch first. */
function draw<T extends ChartType>(canvasName: string, config: ChartConfiguration<T>): void {
  charts.get(canvasName)?.destroy();
  charts.delete(canvasName);
  const canvas = canvasOf(canvasName);
  if (!canvas) return;
  charts.set(canvasName, new Chart(canvas, config as ChartConfiguration));
}

/** Shared by both charts: full width, no animation, horizontal grid lines only, black axis text. */
function baseOptions(labelFont: string) {
  const font = { family: labelFont, size: axisFontPx() };
  return {
    responsive: true,
    maintainAspectRatio: true,
    aspectRatio: 1.6,
    animation: false as const,
    events: [],
    scales: {
      x: { grid: { display: false }, ticks: { color: axisText, font: { family: 'Roboto', size: font.size } } },
      y: { grid: { display: true }, ticks: { color: axisText, font } },
    },
  };
}

/**
 * The line chart of averages: value axis fixed 1 to 5, thumb down at 1, thumb up at 5,
 * nothing between. `longLabels` leaves room at the left for a first label that, turned,
 * reaches past the narrow thumbs of the value axis (dates such as "03.01.").
 */
export function outputLineGraph(labelArray: readonly (string | number)[], scaleArray: readonly number[], canvasName: string, longLabels = false): void {
  const colour = accent();
  const options = baseOptions("SimpleLineIcons, 'Roboto'");
  draw<'line'>(canvasName, {
    type: 'line',
    data: {
      labels: [...labelArray],
      datasets: [
        {
          data: [...scaleArray],
          borderColor: colour,
          backgroundColor: colour,
          pointBackgroundColor: colour,
          pointBorderColor: colour,
          pointRadius: 5,
          tension: 0,
          fill: false,
          // A point at 1 or 5 sits on the edge of the plot: drawn whole, not cut in half.
          clip: false,
        },
      ],
    },
    options: {
      ...options,
      // The thumbs stand centred on the top and bottom lines: half of each reaches beyond the
      // plot, so the room above it and below it (above the day labels) grows with the text.
      layout: { padding: { top: Math.max(6, Math.ceil(thumbHalfPx())), left: longLabels ? 2 * axisFontPx() : 0 } },
      scales: {
        x: { ...options.scales.x, ticks: { ...options.scales.x.ticks, padding: 3 + Math.ceil(thumbHalfPx()) } },
        y: {
          ...options.scales.y,
          min: 1,
          max: 5,
          ticks: {
            ...options.scales.y.ticks,
            stepSize: 1,
            // A line at every step, however little room the text leaves; only 1 and 5 carry a thumb.
            autoSkip: false,
            callback: (value) => (value === 5 ? thumbUp : value === 1 ? thumbDown : ''),
          },
        },
      },
    },
  });
}

/** The bar chart of counts: from 0, whole numbers, scaled to the data. */
export function outputBarGraph(labelArray: readonly (string | number)[], scaleArray: readonly number[], canvasName: string): void {
  const colour = accent();
  const options = baseOptions('Roboto');
  draw<'bar'>(canvasName, {
    type: 'bar',
    data: {
      labels: [...labelArray],
      datasets: [{ data: [...scaleArray], backgroundColor: colour, borderColor: colour, borderWidth: 1 }],
    },
    options: {
      ...options,
      scales: {
        x: options.scales.x,
        y: { ...options.scales.y, beginAtZero: true, ticks: { ...options.scales.y.ticks, precision: 0 } },
      },
    },
  });
}
