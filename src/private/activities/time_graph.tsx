import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { useTheme } from '@/themes';
import { CircularPercentGraph } from '@/widget/circular_percent_graph';
import { LegendGraph } from '@/widget/legend_graph';
import { halfOpacity } from './activity_widgets';

export interface TimeGraphProps {
  /** The ring's text. */
  value: string;
  /** How much of the ring is full, 0 to 1. */
  fraction: number;
  worked: string;
  toWork: string;
  legendsClassName: string;
}

/** The estimated time as a ring in the theme's colour, with the worked and to-work legends under it. */
export function TimeGraph(p: TimeGraphProps): ReactNode {
  const t = useT();
  const primary = useTheme().colorScheme.primary;
  return (
    <>
      <CircularPercentGraph
        title={`${t.pageActivitiesEstimatedTime}\n`}
        value={p.value}
        unit=""
        progressColor={primary}
        backgroundColor={halfOpacity(primary)}
        fraction={p.fraction}
      />
      <div className={p.legendsClassName}>
        <LegendGraph label={t.pageActivitiesWorkedTimeLegend} value={p.worked} unit="" color={primary} />
        <LegendGraph label={t.pageActivitiesToWorkTime} value={p.toWork} unit="" color={halfOpacity(primary)} />
      </div>
    </>
  );
}
