// "Wawasan periode ini": the period's findings, three at first, all of them on request.
import { useState } from 'react';
import { insightTexts } from '../../core/l10n/report-tab-texts';
import { AppButton, Icon, WholeFigures } from '../../core/ui';
import { insightSentence, type PeriodInsight } from './period-insights';
import { ReportSectionCard } from './report-views';
import styles from './period-insights-view.module.css';

const SHOWN_COLLAPSED = 3;

function glyphOf(insight: PeriodInsight): number {
  switch (insight.kind) {
    case 'salesChange':
      return (insight.percent ?? 0) < 0 ? 0xe190 : 0xe191;
    case 'bestSeller':
      return 0xe373;
    case 'busiestHour':
      return 0xe087;
    case 'unpaidDebts':
      return 0xe204;
    case 'cancelledSales':
      return 0xe084;
    case 'missingCost':
      return 0xe193;
  }
}

export function PeriodInsightsView({ insights }: { insights: readonly PeriodInsight[] }) {
  const [expanded, setExpanded] = useState(false);
  const shown = expanded ? insights : insights.slice(0, SHOWN_COLLAPSED);
  return (
    <ReportSectionCard title={insightTexts.title} dataKey="reports-insights">
      <ul className={styles.rows}>
        {shown.map((insight, i) => (
          <li key={i} className={styles.row} data-kind={insight.kind}>
            <Icon glyph={glyphOf(insight)} size={18} className={styles.icon} />
            <span className={styles.sentence}>
              <WholeFigures text={insightSentence(insight)} />
            </span>
          </li>
        ))}
      </ul>
      {insights.length > SHOWN_COLLAPSED && (
        <div data-key="reports-insights-toggle">
          <AppButton
            label={expanded ? insightTexts.showLess : insightTexts.showAll(insights.length)}
            variant="outline"
            onPressed={() => setExpanded((e) => !e)}
          />
        </div>
      )}
    </ReportSectionCard>
  );
}
