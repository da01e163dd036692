import { useEffect, useRef, useState } from 'react';
import type { ModifierGroup } from '../../core/db/tables/catalogue-tables';
import {
  AppButton,
  AppTextField,
  colorVar,
  Glyph,
  Icon,
  kitColors as k,
  ProductImage,
  QuantityStepper,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useHaptics,
  useTextController,
  type ViewContext,
} from '../../core/ui';
import { animateScroll } from '../../core/ui/animate-scroll';
import { formatRupiah } from '../../core/util/money';
import { modifierGroupRuleLabel, modifierOptionsOf } from '../catalog';
import { fs, OptionChip, OptionRow } from './cashier-views';
import {
  axisValueAvailable,
  blockedOptionNames,
  chooseVariant,
  initialItemOptionsState,
  isOptionBlocked,
  isOptionDisabled,
  sectionShakeOffset,
  setQuantity,
  sheetHeaderPrice,
  sheetMaxQuantity,
  submitItemOptions,
  submitLabel,
  tapAxisValue,
  toggleOption,
  variantAvailable,
  variantAxes,
  variantMissing,
  variantSectionId,
  type ItemOptionsChoice,
  type ItemOptionsInputs,
  type ItemOptionsState,
} from './item-options';
import { countWithUnitLabel } from './outlet-catalogue';
import { cashierTexts } from '../../core/l10n/cashier-texts';

const SHAKE_MS = 300;

const animationsOff = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** t of the running shake, 0..1; 1 when none runs. */
function useShake(run: number): number {
  const [t, setT] = useState(1);
  useEffect(() => {
    if (run === 0 || animationsOff()) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const x = Math.min((now - start) / SHAKE_MS, 1);
      setT(x);
      if (x < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return t;
}

function Section({
  id,
  title,
  rule,
  error,
  shift,
  sectionRef,
  children,
}: {
  id: string;
  title: string;
  rule: string;
  error: boolean;
  shift: number;
  sectionRef: (id: string, el: HTMLElement | null) => void;
  children: React.ReactNode;
}) {
  return (
    <section
      ref={(el) => sectionRef(id, el)}
      aria-label={title}
      data-error={error || undefined}
      style={{
        transform: shift !== 0 ? `translateX(${shift}px)` : undefined,
        background: error ? colorVar(k.dangerTintColor) : undefined,
        borderRadius: 12,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <header
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          flexWrap: 'wrap',
          columnGap: 8,
        }}
      >
        <strong style={{ fontSize: fs(16), color: error ? colorVar(k.dangerColor) : undefined }}>
          {title}
        </strong>
        <span
          style={{
            fontSize: fs(12),
            marginInlineStart: 'auto',
            color: error ? colorVar(k.dangerColor) : colorVar(k.mutedColor),
          }}
        >
          {rule}
        </span>
      </header>
      {children}
    </section>
  );
}

export function ItemOptionsSheet({ inputs }: { inputs: ItemOptionsInputs }) {
  const route = useEnclosingRoute();
  const haptics = useHaptics();
  const note = useTextController('');
  const [state, setState] = useState<ItemOptionsState>(() => initialItemOptionsState(inputs));
  const [shakeRun, setShakeRun] = useState(0);
  const t = useShake(shakeRun);
  const sections = useRef(new Map<string, HTMLElement>());
  const bodyRef = useRef<HTMLDivElement>(null);
  const sectionRef = (id: string, el: HTMLElement | null) => {
    if (el) sections.current.set(id, el);
    else sections.current.delete(id);
  };
  const shiftOf = (id: string) => (t < 1 && state.shakeSections.includes(id) ? sectionShakeOffset(t) : 0);
  const { product, variants, groups } = inputs;
  const unit = product.unit;

  const submit = () => {
    const outcome = submitItemOptions(inputs, state, note.text);
    if ('choice' in outcome) {
      route?.pop(outcome.choice);
      return;
    }
    setState(outcome.refused);
    haptics.mediumImpact();
    setShakeRun((n) => n + 1);
    const first = sections.current.get(outcome.refused.shakeSections[0]);
    const scroller = first?.closest<HTMLElement>('[data-scroll-body]') ?? first?.parentElement ?? null;
    if (first && scroller) {
      const target = first.offsetTop - scroller.offsetTop;
      const visible =
        first.offsetTop >= scroller.scrollTop &&
        first.offsetTop + first.offsetHeight <= scroller.scrollTop + scroller.clientHeight;
      if (!visible && Math.abs(scroller.scrollTop - target) > 0.5) {
        if (animationsOff()) scroller.scrollTop = target;
        else animateScroll(scroller, 'top', target, 250);
      }
    }
  };

  const chosen = state.chosenVariant;
  const axes = variants.length > 0 ? variantAxes(inputs) : null;
  const variantError = state.showErrors && variantMissing(inputs, state);
  const stockOf = (v: NonNullable<typeof chosen>) => inputs.variantStockLeft?.(v) ?? null;

  const variantSection = variants.length > 0 && (
    <Section
      id={variantSectionId}
      title={cashierTexts.variantSection}
      rule={cashierTexts.required}
      error={variantError}
      shift={shiftOf(variantSectionId)}
      sectionRef={sectionRef}
    >
      {axes !== null ? (
        <>
          {axes.map((axis) => (
            <div key={axis.name} role="group" aria-label={axis.name}>
              <div style={{ fontSize: fs(13), marginBottom: 4 }}>{axis.name}</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {axis.values.map((value) => (
                  <OptionChip
                    key={value}
                    label={value}
                    selected={state.axisValues[axis.name] === value}
                    enabled={axisValueAvailable(inputs, state, axis.name, value)}
                    highlight={state.showErrors && state.axisValues[axis.name] === undefined}
                    onTap={() => setState((s) => tapAxisValue(inputs, s, axis.name, value))}
                  />
                ))}
              </div>
            </div>
          ))}
          {chosen && chosen.imageUrl && (
            <ProductImage name={chosen.name} url={chosen.imageUrl} size={96} radius={12} fontSize={18} />
          )}
          {chosen && (stockOf(chosen) ?? 0) > 0 && (
            <span style={{ fontSize: fs(12) }}>
              {cashierTexts.variantStock(chosen.name, countWithUnitLabel(stockOf(chosen)!, unit))}
            </span>
          )}
        </>
      ) : (
        <div role="radiogroup" aria-label={cashierTexts.variantSection}>
          {variants.map((v) => {
            const available = variantAvailable(inputs, v);
            const stock = stockOf(v);
            const label =
              available && stock !== null && stock >= 1
                ? cashierTexts.variantStock(v.name, countWithUnitLabel(stock, unit))
                : v.name;
            return (
              <OptionRow
                key={v.id}
                label={label}
                trailing={available ? formatRupiah(v.price) : cashierTexts.soldOut}
                selected={chosen?.id === v.id}
                singleChoice
                disabled={!available}
                highlight={variantError}
                onTap={() => setState((s) => chooseVariant(inputs, s, v))}
              />
            );
          })}
        </div>
      )}
    </Section>
  );

  const groupSection = (g: ModifierGroup) => {
    const blocked = blockedOptionNames(inputs, state, g);
    const count = (state.chosenOptions[g.id] ?? []).length;
    const missing = state.showErrors && count < g.minSelect;
    const single = g.maxSelect === 1;
    return (
      <Section
        key={g.id}
        id={g.id}
        title={g.name}
        rule={modifierGroupRuleLabel(g)}
        error={missing || blocked.length > 0}
        shift={shiftOf(g.id)}
        sectionRef={sectionRef}
      >
        {blocked.length > 0 && (
          <div
            role="alert"
            style={{
              display: 'flex',
              gap: 6,
              alignItems: 'center',
              color: colorVar(k.dangerColor),
              fontSize: fs(12),
            }}
          >
            <Icon glyph={Glyph.alertTriangle} size={14} />
            <span>{cashierTexts.blockedOptions(blocked.join(', '))}</span>
          </div>
        )}
        <div
          role={single ? 'radiogroup' : 'group'}
          aria-label={g.name}
          style={single ? undefined : { display: 'flex', flexDirection: 'column' }}
        >
          {modifierOptionsOf(g).map((o) => {
            const selected = (state.chosenOptions[g.id] ?? []).includes(o.id);
            const toggle = () => setState((s) => toggleOption(inputs, s, g, o.id));
            if (isOptionDisabled(inputs, state, g, o))
              return (
                <OptionRow
                  key={o.id}
                  label={o.name}
                  trailing={cashierTexts.soldOut}
                  selected={false}
                  singleChoice={single}
                  disabled
                  onTap={toggle}
                />
              );
            if (isOptionBlocked(inputs, state, g, o))
              return (
                <OptionRow
                  key={o.id}
                  label={o.name}
                  trailing={cashierTexts.soldOut}
                  selected
                  singleChoice={single}
                  error
                  onTap={toggle}
                />
              );
            return (
              <OptionRow
                key={o.id}
                label={o.name}
                trailing={o.price !== 0 ? cashierTexts.optionPrice(formatRupiah(o.price)) : undefined}
                selected={selected}
                singleChoice={single}
                highlight={missing}
                onTap={toggle}
              />
            );
          })}
        </div>
      </Section>
    );
  };

  return (
    <SheetBody
      title={product.name}
      subtitle={sheetHeaderPrice(inputs, state)}
      body={
        <div ref={bodyRef} data-scroll-body style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {variantSection}
          {groups.map(groupSection)}
          <AppTextField
            label={cashierTexts.noteLabel}
            hint={cashierTexts.noteHint}
            controller={note}
            maxLength={400}
            capitalization="sentences"
          />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <span style={{ fontSize: fs(16), fontWeight: 600 }}>{cashierTexts.quantity}</span>
            <QuantityStepper
              value={state.quantity}
              min={1}
              max={sheetMaxQuantity(inputs, state)}
              onChanged={(q) => setState((s) => setQuantity(inputs, s, q))}
              decreaseLabel={cashierTexts.decreaseOne}
              increaseLabel={cashierTexts.increaseOne}
            />
          </div>
        </div>
      }
      actions={[
        <div key="submit" data-key="item-options-submit" style={{ flex: 1, display: 'flex' }}>
          <AppButton label={submitLabel(inputs, state)} onPressed={submit} expand />
        </div>,
      ]}
    />
  );
}

/** The options sheet; the choice, or none when dismissed. */
export async function openOptionsSheet(
  ctx: ViewContext,
  inputs: ItemOptionsInputs,
): Promise<ItemOptionsChoice | null> {
  const choice = await showAdaptiveSheet<ItemOptionsChoice>(ctx, () => <ItemOptionsSheet inputs={inputs} />, {
    maxWidth: 520,
  });
  return choice ?? null;
}
