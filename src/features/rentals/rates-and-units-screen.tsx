// "/sesi/tarif", "Tarif & unit": the outlet's rental units with their regular hourly rate and the
// peak-hour rules that raise or replace it; rules that look wrong for some unit are flagged. Both
// lists follow their tables, so the editors return nothing.
import type { RentalRate, RentalUnit } from '../../core/db/tables/rental-tables';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { useWatch } from '../../core/state/react';
import {
  AppBackButton,
  CompactButton,
  Glyph,
  StatusBadge,
  bottomActionBarHeightOf,
  useIsWideLayout,
  usePageNavigator,
  useScreenMetrics,
  useViewContext,
} from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah, formatRupiahCompact } from '../../core/util/money';
import { openPeakRateEditor } from './peak-rate-editor';
import { peakRateRulesProvider, peakRatesProvider, rentalClockProvider } from './rental-lists';
import { peakRuleInForce, peakRuleNeedsCheck, rentalRateAt, unitTopPeakRate } from './rental-pricing';
import { rentalUnitsProvider } from './rental-units';
import {
  minuteOfDayLabel,
  parseRentalPackages,
  peakDaysLabel,
  peakRuleOf,
  rentalModeFromName,
  rentalModeLabel,
  rentalRateModeFromName,
  rentalUnitKindFromName,
  rentalUnitKindLabel,
  type PeakRateRule,
} from './rental-vocabulary';
import { openRentalUnitEditor } from './unit-editor';
import styles from './rentals.module.css';

const t = rentalTexts;

export const ratesAndUnitsRoute = '/sesi/tarif';

/** The line under a unit's name: kind · hours · billing (· packages). */
export function unitTileLine(unit: RentalUnit): string {
  const packages = parseRentalPackages(unit.packagesJson).length;
  return [
    rentalUnitKindLabel(rentalUnitKindFromName(unit.kind)),
    `${minuteOfDayLabel(unit.openMinute)}–${minuteOfDayLabel(unit.closeMinute)}`,
    rentalModeLabel(rentalModeFromName(unit.billingMode)),
    ...(packages > 0 ? [t.packageCount(packages)] : []),
  ].join(' · ');
}

/**
 * One unit of the screen; `peakRate` is its highest peak rate, none without a rule for it, and
 * `peakNow` the rate a peak rule sets for it this minute, none off peak.
 */
export function RentalUnitTile({
  unit,
  peakRate,
  peakNow = null,
  onTap,
}: {
  unit: RentalUnit;
  peakRate: number | null;
  peakNow?: number | null;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-key="rental-unit-tile">
      <span className={styles.tileMain}>
        <span className={styles.tileTitleRow}>
          <span className={styles.rowTitle}>{unit.name}</span>
          {!unit.isActive && <StatusBadge text={t.inactive} tone="neutral" />}
        </span>
        {unit.description !== '' && <span className={styles.accent}>{unit.description}</span>}
        <span className={styles.rowNote}>{unitTileLine(unit)}</span>
      </span>
      <span className={styles.tileSide}>
        <span className={styles.rate}>{t.perHour(formatRupiah(unit.hourlyRate))}</span>
        {peakRate !== null && (
          <span className={styles.accent}>{t.peakOnTile(formatRupiahCompact(peakRate))}</span>
        )}
        {peakNow !== null && <span className={styles.accent}>{t.peakNow(formatRupiah(peakNow))}</span>}
      </span>
    </button>
  );
}
export const RentalUnitRow = RentalUnitTile;

/** What a rule costs, by its mode: "+20% dari reguler", "+Rp 10.000/jam dari reguler", "Rp 90.000/jam". */
export function peakRuleRateText(rate: Pick<RentalRate, 'rateMode' | 'rateValue' | 'hourlyRate'>): string {
  switch (rentalRateModeFromName(rate.rateMode)) {
    case 'amount':
      return t.amountRuleText(formatRupiah(rate.rateValue));
    case 'percent':
      return t.percentRuleText(rate.rateValue);
    case 'fixed':
      return t.perHour(formatRupiah(rate.hourlyRate));
  }
}

/**
 * One peak rule of the screen; `unitName` is none for every unit and for a unit no longer there;
 * `inForce` when it is the rule that prices some active unit this minute.
 */
export function PeakRateTile({
  rate,
  unitName,
  needsCheck,
  inForce = false,
  onTap,
}: {
  rate: RentalRate;
  unitName: string | null;
  needsCheck: boolean;
  inForce?: boolean;
  onTap: () => void;
}) {
  const rule = peakRuleOf(rate);
  const hours = `${minuteOfDayLabel(rule.startMinute)} – ${minuteOfDayLabel(rule.endMinute)}`;
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-key="peak-rate-tile">
      <span className={styles.tileMain}>
        <span className={styles.rowTitle}>{peakDaysLabel(rule.days)}</span>
        <span className={styles.rowNote}>{`${hours} · ${unitName ?? t.allUnits}`}</span>
      </span>
      <span className={styles.tileSide}>
        <span className={styles.rate}>{peakRuleRateText(rate)}</span>
        {inForce && <StatusBadge text={t.inForceNow} tone="info" />}
        {needsCheck && <StatusBadge text={t.checkRate} tone="warning" />}
      </span>
    </button>
  );
}
export const PeakRateRow = PeakRateTile;

/**
 * This minute's peak pricing: the rules (by their place) that set some active unit's rate, and
 * each active unit's peak rate when one does. Where several rules cover the minute only the one
 * that wins is in force.
 */
export function peakRulesNow(
  units: readonly RentalUnit[],
  rules: readonly PeakRateRule[],
  now: DateTime,
): { inForce: ReadonlySet<number>; peakNow: ReadonlyMap<string, number> } {
  const inForce = new Set<number>();
  const peakNow = new Map<string, number>();
  for (const u of units) {
    if (!u.isActive) continue;
    const kept = peakRuleInForce(u.id, u.hourlyRate, rules, now);
    if (kept === null) continue;
    inForce.add(kept);
    peakNow.set(u.id, rentalRateAt(u.id, u.hourlyRate, rules, now).rate);
  }
  return { inForce, peakNow };
}

export function RatesAndUnitsScreen() {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const metrics = useScreenMetrics();
  const units = useWatch(rentalUnitsProvider).value ?? [];
  const rates = useWatch(peakRatesProvider).value ?? [];
  const rules = useWatch(peakRateRulesProvider);
  const now = useWatch(rentalClockProvider);
  const { inForce, peakNow } = peakRulesNow(units, rules, now);

  const back = () => {
    if (pages?.canPop()) pages.pop();
    else void pages?.go('/sesi');
  };

  const unitsSection = (
    <section className={styles.section} aria-label={t.unitsSection}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{t.unitsSection}</h2>
        <CompactButton
          label={t.addUnit}
          tone="outline"
          icon={Glyph.plus}
          onPressed={() => void openRentalUnitEditor(ctx)}
        />
      </div>
      {units.length === 0 ? (
        <p className={styles.empty}>{t.noUnits}</p>
      ) : (
        units.map((u) => (
          <RentalUnitTile
            key={u.id}
            unit={u}
            peakRate={unitTopPeakRate(u, rules)}
            peakNow={peakNow.get(u.id) ?? null}
            onTap={() => void openRentalUnitEditor(ctx, u)}
          />
        ))
      )}
    </section>
  );

  const peakSection = (
    <section className={styles.section} aria-label={t.peakSection}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{t.peakSection}</h2>
        <CompactButton
          label={t.addPeakRule}
          tone="outline"
          icon={Glyph.plus}
          onPressed={() => void openPeakRateEditor(ctx)}
        />
      </div>
      <p className={styles.sectionNote}>{t.peakSectionNote}</p>
      {rates.length === 0 ? (
        <p className={styles.empty}>{t.noPeakRules}</p>
      ) : (
        rates.map((r, i) => (
          <PeakRateTile
            key={r.id}
            rate={r}
            unitName={units.find((u) => u.id === r.unitId)?.name ?? null}
            needsCheck={peakRuleNeedsCheck(rules[i] ?? peakRuleOf(r), units)}
            inForce={inForce.has(i)}
            onTap={() => void openPeakRateEditor(ctx, r)}
          />
        ))
      )}
    </section>
  );

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <AppBackButton onTap={back} />
        <h1 className={styles.title}>{t.screenTitle}</h1>
      </header>
      <div className={styles.scroll} style={{ paddingBottom: bottomActionBarHeightOf(metrics) }}>
        <div className={wide ? `${styles.columns} ${styles.wide}` : styles.columns}>
          {unitsSection}
          {peakSection}
        </div>
      </div>
    </div>
  );
}
